import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoVideos } from '../src/seed/demoMedia';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { send } from './helpers';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // The folder path goes into the server's configuration, so the folder has to exist before the
  // server is started.
  appDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Tavvo</title>');
  await writeFile(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(appDir, 'assets', 'main-3f2a.js'), 'console.log(1);');
  server = await startTestServer({ config: { appDir } });
});
// The server is closed first, so it is no longer serving from the folder when that is deleted.
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

const demoVideo = demoVideos[0]!.file;

describe('media', () => {
  it('serves a demo video whole and by range', async () => {
    const whole = await fetch(server.mediaBase + demoVideo);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // The full length is measured here so that the total in Content-Range below is compared with
    // real bytes, not a fixed number.
    const size = (await whole.arrayBuffer()).byteLength;

    const part = await fetch(server.mediaBase + demoVideo, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, not 99.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('answers an unsatisfiable range with JSON', async () => {
    const reply = await send(server, `/media/${demoVideo}`, {
      headers: { range: 'bytes=99999999-' },
    });
    expect(reply.httpStatus).toBe(416);
    expect(reply.body).toMatchObject({ status: 416 });
  });

  it.each([
    ['a missing file', 'nothing.mp4'],
    ['a parent folder', '..%2Fpackage.json'],
    ['an encoded parent folder', '%2E%2E%2F%2E%2E%2Fpackage.json'],
    ['a sub-folder', 'sub/demo_video_1.mp4'],
    ['a dot file', '.partial-abc.mp4'],
    ['a leading dash', '-demo.mp4'],
    ['a NUL byte', `${demoVideo}%00.txt`],
    ['two extensions', 'demo_video_1.mp4.jpg'],
    ['an absolute path', '%2Fetc%2Fpasswd'],
    ['the media folder itself', ''],
  ])('refuses %s with a JSON 404', async (_name, name) => {
    // An encoded slash keeps each name a single path segment, so URL parsing does not fold the
    // ".." away before the server sees it.
    const reply = await send(server, `/media/${name}`);
    expect(reply.httpStatus).toBe(404);
    expect(reply.body).toEqual({ status: 404, message: 'Not found' });
  });
});

describe('the app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/profile/42', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/main-3f2a.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with cache-control %s', async (pathname, cacheControl) => {
    // The key header is null here and 200 is still expected, whereas an API address with the same
    // null header must give 401 (last test).
    const reply = await send(server, pathname, { headers: { 'unique-key': null } });
    expect(reply.httpStatus).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it('falls back to the app only for page addresses', async () => {
    expect((await send(server, '/profile/42')).text).toContain('<title>Tavvo</title>');
    // A script name, an API address and a media address must each get the JSON 404; answering with
    // index.html would fail this comparison.
    for (const pathname of ['/missing.js', '/api/Unknown/op', '/media/none.png']) {
      const reply = await send(server, pathname);
      expect(reply.body).toEqual({ status: 404, message: 'Not found' });
    }
  });

  it('does not let the app files route take API requests past the key check', async () => {
    // This address gives 404 in the test above with the helper's default headers, so 401 here
    // shows that the key is checked before the address is reported as unknown.
    const reply = await send(server, '/api/Unknown/op', { headers: { 'unique-key': null } });
    expect(reply.body).toMatchObject({ status: 401 });
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});
