/*
 * Starts a server with app link settings built by loadConfig from a hand-made environment, then
 * fetches the two association files that let Android and iOS open share links in the app. The
 * successful cases pass through fetchWellKnown, which leaves its server in a shared variable for
 * the afterEach hook to close. The refusal cases call loadConfig alone, because bad settings must
 * fail before a server exists.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';

/**
 * Thirty-two bytes counting up, in upper-case hex with colons: 00:01 and so on, through 0A for
 * ten, to 1F.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
  index.toString(16).padStart(2, '0').toUpperCase(),
).join(':');

let server: TestServer | undefined;
afterEach(() => server?.close());

async function fetchWellKnown(env: NodeJS.ProcessEnv, file: string) {
  // Only appLinks is taken from the loaded config.
  server = await startTestServer({ config: { appLinks: loadConfig(env).appLinks } });
  // The phones' systems send no client key and follow no redirect.
  const reply = await fetch(`${server.url}/.well-known/${file}`, { redirect: 'manual' });
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    body: await reply.json(),
  };
}

describe('/.well-known files for share links', () => {
  it('names the Android app by its package and certificate', async () => {
    // The fingerprint goes in as lower case and must come back in upper case.
    const reply = await fetchWellKnown(
      { ANDROID_PACKAGE_NAME: 'com.example.tavvo', ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase() },
      'assetlinks.json',
    );
    expect(reply).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.tavvo',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ],
    });
  });

  it('names the iOS app by team and bundle id, for the share-link paths only', async () => {
    const reply = await fetchWellKnown(
      { APPLE_TEAM_ID: 'AB12CD34EF', IOS_BUNDLE_ID: 'com.example.tavvo' },
      'apple-app-site-association',
    );
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    // The app is listed twice in one entry: appIDs with components is the newer form, appID with
    // paths the one older iOS releases read.
    expect(reply.body).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.example.tavvo'],
            components: [{ '/': '/l/*' }],
            appID: 'AB12CD34EF.com.example.tavvo',
            paths: ['/l/*'],
          },
        ],
      },
    });
  });

  it.each([
    ['assetlinks.json', []],
    ['apple-app-site-association', { applinks: { details: [] } }],
  ])('claims no app in %s until the signing settings are given', async (file, empty) => {
    const reply = await fetchWellKnown({}, file);
    expect(reply).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    // Compared exactly, since toMatchObject would let extra keys through.
    expect(reply.body).toEqual(empty);
  });

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', `${FINGERPRINT},nope`],
    ['ANDROID_PACKAGE_NAME', 'tavvo'],
    ['IOS_BUNDLE_ID', 'com.example/../x'],
    ['APPLE_TEAM_ID', 'ab12cd34ef'],
    ['APPLE_TEAM_ID', '  '],
  ])('refuses %s=%s at start', (name, value) => {
    // Each row sets one variable and leaves the rest unset. In the second row a good fingerprint
    // precedes a bad one, so one bad item refuses the list.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
