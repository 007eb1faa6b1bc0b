/*
 * Checks which Firebase settings are accepted and which ID tokens the verifier lets through. The
 * settings tests need no network. For the tokens, a loopback HTTP server publishes one RSA public
 * key as a JWK, and tokens are signed here with the matching private key or, on purpose, a
 * different one. Cases start from a valid token and change one part, so the expected message shows
 * which check refused it.
 */
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';
import { createIdentityVerifier, FirebaseIdentityVerifier } from '../src/identity';

describe('Firebase settings', () => {
  it('verify real tokens of the demo project unless an emulator is named', () => {
    expect(loadConfig({}).firebase).toEqual({ projectId: 'demo-tavvo', authEmulatorHost: null });
    expect(
      loadConfig({
        FIREBASE_PROJECT_ID: 'demo-other',
        FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099',
      }).firebase,
    ).toEqual({ projectId: 'demo-other', authEmulatorHost: 'localhost:9099' });
  });

  // Emulator tokens are unsigned: whoever reaches the emulator could sign in as anyone.
  it.each([
    [{ FIREBASE_PROJECT_ID: 'tavvo-prod' }, /not a demo- project/],
    [{ NODE_ENV: 'production' }, /NODE_ENV=production/],
  ])('refuse the Auth Emulator with %j', (env, reason) => {
    // The production case names no project and so gets the default 'demo-tavvo'; NODE_ENV alone
    // must cause that refusal.
    const withEmulator = { ...env, FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099' };
    expect(() => loadConfig(withEmulator)).toThrow(ConfigError);
    expect(() => loadConfig(withEmulator)).toThrow(reason);
  });

  it('refuse settings built in code that point a real project at the emulator', () => {
    const settings = { projectId: 'tavvo-prod', authEmulatorHost: 'localhost:9099' };
    // These settings never pass through `loadConfig`, so the verifier factory has to apply the
    // same rule itself.
    expect(() => createIdentityVerifier(settings)).toThrow(/not a demo- project/);
  });

  it('accept a real project in production', () => {
    const env = { FIREBASE_PROJECT_ID: 'tavvo-prod', NODE_ENV: 'production' };
    expect(loadConfig(env).firebase.authEmulatorHost).toBeNull();
  });

  it.each([
    ['FIREBASE_PROJECT_ID', 'Tavvo Prod'],
    ['FIREBASE_AUTH_EMULATOR_HOST', 'localhost'],
    ['FIREBASE_AUTH_EMULATOR_HOST', 'http://localhost:9099'],
    ['FIREBASE_AUTH_EMULATOR_HOST', 'localhost:99999'],
  ])('refuse %s=%j', (name, value) => {
    // The cases cover a project id with capitals and a space, a host without a port, a host with a
    // scheme, and a port above 65535.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});

// Google's key endpoint cannot be reached here; a loopback server publishes our own keys.
const PROJECT = 'tavvo-prod';
const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Never published by the key server, so a token signed with it carries a known key id but a
 * signature that cannot match.
 */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
let keyServer: http.Server;
let keysUrl: string;
/**
 * Shared by the whole file and never reset; a test compares the count before and after its own
 * calls.
 */
let keyFetches = 0;

beforeAll(async () => {
  keyServer = http.createServer((_request, response) => {
    keyFetches += 1;
    const jwk = { ...signing.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' };
    // The hour of max-age is what allows a verifier to keep the keys between calls.
    response.setHeader('cache-control', 'public, max-age=3600, must-revalidate');
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  keysUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/keys`;
});
afterAll(() => new Promise((resolve) => keyServer.close(resolve)));

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * JWT times are whole seconds, while `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Builds a token that is valid unless told otherwise. `claims` is spread last and replaces the
 * defaults; the second argument changes the header or the signing key.
 */
function signedToken(
  claims: Record<string, unknown> = {},
  { kid = 'k1', alg = 'RS256', key = signing.privateKey as KeyObject } = {},
): string {
  const head = b64({ alg, kid, typ: 'JWT' });
  const body = b64({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'uid-1',
    iat: now() - 10,
    auth_time: now() - 10,
    exp: now() + 3600,
    email: 'pat@example.com',
    firebase: { sign_in_provider: 'apple.com' },
    ...claims,
  });
  // The signature is RSA with SHA-256 whatever `alg` says, so the 'none' and 'HS256' cases differ
  // from a good token only in the header.
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), key);
  return `${head}.${body}.${signature.toString('base64url')}`;
}

describe('FirebaseIdentityVerifier', () => {
  it('accepts a token signed by a published key, fetching the keys once while fresh', async () => {
    const verifier = new FirebaseIdentityVerifier(PROJECT, keysUrl);
    const before = keyFetches;
    await expect(verifier.verify(signedToken())).resolves.toEqual({
      uid: 'uid-1',
      email: 'pat@example.com',
      name: undefined,
      provider: 'apple.com',
    });
    // A different subject makes this a different token, so the single fetch shows that the keys
    // were reused, not the earlier result.
    await verifier.verify(signedToken({ sub: 'uid-2' }));
    expect(keyFetches - before).toBe(1);
  });

  // Tokens are given as functions so that their times are taken when the case runs, not when the
  // table is built.
  it.each<[string, () => string, RegExp]>([
    ['a wrong audience', () => signedToken({ aud: 'other-proj' }), /another project/],
    [
      'a wrong issuer',
      () => signedToken({ iss: 'https://securetoken.google.com/other-proj' }),
      /another project/,
    ],
    ['an expired token', () => signedToken({ exp: now() - 3600 }), /expired/],
    ['a token from the future', () => signedToken({ iat: now() + 3600 }), /not valid yet/],
    ['an empty subject', () => signedToken({ sub: '' }), /names no user/],
    ['an unknown key id', () => signedToken({}, { kid: 'k9' }), /unknown key/],
    ['another key', () => signedToken({}, { key: stranger.privateKey }), /signature/],
    ['a stripped signature', () => signedToken().replace(/[^.]+$/, ''), /signature/],
    ['alg none', () => signedToken({}, { alg: 'none' }), /RS256/],
    ['HS256', () => signedToken({}, { alg: 'HS256' }), /RS256/],
    [
      'a changed payload',
      () => {
        // The new payload has no audience or issuer, and the old signature no longer fits it. The
        // expected message is the one about the project, so that check has to report before the
        // signature does.
        const [head, , signature] = signedToken().split('.');
        return `${head}.${b64({ sub: 'admin' })}.${signature}`;
      },
      /another project/,
    ],
    ['not a JWT', () => 'abc', /not a JWT/],
  ])('refuses %s', async (_name, token, message) => {
    // A new verifier per case starts without keys, so no case depends on what another one fetched.
    const verifier = new FirebaseIdentityVerifier(PROJECT, keysUrl);
    await expect(verifier.verify(token())).rejects.toMatchObject({
      reason: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  it('says "unavailable" when the keys cannot be fetched', async () => {
    // Nothing is expected to listen on port 1, so the connection fails. The token itself is good,
    // which keeps this reason distinct from 'invalid'.
    const verifier = new FirebaseIdentityVerifier(PROJECT, 'http://127.0.0.1:1/keys');
    await expect(verifier.verify(signedToken())).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
