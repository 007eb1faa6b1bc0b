/*
 * Requests the app page and a media file and checks the security headers they come with. The
 * server gets a temporary app folder and an emulator address, because the tests look at the page
 * served from the one and at the sign-in sources derived from the other. get sends the request
 * with a chosen Host, and directives turns the policy header into a map that the tests query by
 * directive name.
 */
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-app-'));
  // A bare page is enough, since the tests read only the status and headers of '/'.
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Tavvo</title>');
  server = await startTestServer({
    config: { appDir, firebase: { projectId: 'demo-tavvo', authEmulatorHost: 'localhost:9099' } },
  });
});
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

/** A GET as a browser that opened the app at `host` would send it. */
function get(pathname: string, host = new URL(server.url).host): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Connects to the test server whatever host says; only the Host header changes. The body is
    // drained unread, as the callers need just the headers.
    const request = http.get(server.url + pathname, { headers: { host } }, (response) => {
      response.resume();
      resolve(response);
    });
    request.on('error', reject);
  });
}

/**
 * Splits "default-src 'self'; object-src 'none'" into default-src with ["'self'"] and object-src
 * with ["'none'"]. A missing header gives a map without real names, so get returns undefined and
 * the check fails.
 */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  const entries = [policy ?? '']
    .flat()
    .join(';')
    .split(';')
    .map((part) => part.trim().split(/\s+/));
  return new Map(entries.map(([name = '', ...sources]) => [name, sources]));
}

describe('hardening headers', () => {
  it.each(['/', '/media/demo_avatar_1.png'])(
    '%s is not sniffed, framed or referred',
    async (url) => {
      const response = await get(url);
      // Makes sure that the headers belong to served content and not to an error answer.
      expect(response.statusCode).toBe(200);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'SAMEORIGIN',
      });
      expect(
        directives(response.headers['content-security-policy']).get('frame-ancestors'),
      ).toEqual(["'self'"]);
    },
  );

  it('the app gets a policy that lets FFmpeg, media and the service worker run', async () => {
    const policy = directives((await get('/')).headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // arrayContaining allows further sources, so the ban on 'unsafe-eval' needs its own check:
    // WebAssembly may compile, but eval stays off.
    expect(policy.get('script-src')).toEqual(
      expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]),
    );
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('worker-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // That directive would make browsers switch to https, which a server reached over plain http
    // can't answer.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it('in emulator mode, sign-in may reach the emulator on the host the page was opened from', async () => {
    const policy = directives(
      (await get('/', '192.168.1.20:8080')).headers['content-security-policy'],
    );
    // The page's host is combined with the emulator's port 9099, because on another device
    // localhost would mean that device itself.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'http://192.168.1.20:9099', 'http://localhost:9099']),
    );
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['https://identitytoolkit.googleapis.com']),
    );
  });
});
