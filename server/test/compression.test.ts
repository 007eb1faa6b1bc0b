/*
 * Checks which replies the server compresses, with which encoding, and how they may be cached. A
 * temporary app folder supplies a page, a script and a manifest, while the seeded database and
 * demo media supply the feed and the videos. Requests go through a bare HTTP helper that leaves
 * the body encoded, so a test can look at the bytes sent and then decode them to compare with the
 * source.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoVideos } from '../src/seed/demoMedia';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { CLIENT_KEY } from './helpers';

let server: TestServer;
let appDir: string;
// Big enough to pass the threshold and to shrink: repeated source text, as a bundle is.
const script = 'export function feed(){return fetch("/api/Post/getPostList")}\n'.repeat(400);
const manifest = JSON.stringify({ name: 'Tavvo', icons: Array(40).fill({ src: '/icons/a.png' }) });

beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-compress-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>Tavvo</title>${'<p>x'.repeat(400)}`,
  );
  await writeFile(path.join(appDir, 'assets', 'index-4b1e.js'), script);
  await writeFile(path.join(appDir, 'manifest.webmanifest'), manifest);
  // Seeded, so the feed's first page is a real reply of several KB.
  server = await startTestServer({ seed: true, config: { appDir } });
});
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo its own encoding). */
function request(
  pathname: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawReply> {
  // Resolves for any HTTP status, refusals included; only a failed connection or request rejects.
  // Giving a body is what makes it a POST.
  return new Promise((resolve, reject) => {
    const call = http.request(
      new URL(pathname, server.url),
      { method: body === undefined ? 'GET' : 'POST', headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            raw: Buffer.concat(chunks),
          }),
        );
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.raw);
    case 'gzip':
      return zlib.gunzipSync(reply.raw);
    // A reply without the header was sent plain, so its bytes are already the content.
    default:
      return reply.raw;
  }
}

describe('compressed replies', () => {
  // Brotli wins wherever it stands in the list. A weight of q=0 rules it out, which leaves gzip;
  // identity or an empty header gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the app script for Accept-Encoding "%s" as %s', async (acceptEncoding, encoding) => {
    const reply = await request('/assets/index-4b1e.js', { 'accept-encoding': acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decoded(reply).toString()).toBe(script);
    // 31536000 seconds are 365 days. A browser may keep the script that long without asking again,
    // so changed content needs a new file name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (encoding) {
      // The script is 62 characters repeated 400 times, 24800 in all, so the body sent must stay
      // below 2480 bytes.
      expect(reply.raw.length).toBeLessThan(script.length / 10);
      // Vary makes caches keep the encodings apart; without it a client could be handed a stored
      // body that it cannot decode.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  // No file matches /profile/42, yet it gets the index page, so a deep link into the app still
  // loads.
  it.each([
    ['/', '<!doctype html>'],
    ['/profile/42', '<!doctype html>'],
    ['/manifest.webmanifest', manifest],
  ])('sends %s compressed and revalidated on every load', async (pathname, start) => {
    const reply = await request(pathname, { 'accept-encoding': 'br' });
    // no-cache allows storing but asks for revalidation before each use, so a new page or manifest
    // is picked up at once.
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply).toString().startsWith(start)).toBe(true);
  });

  it('never encodes a range, so its offsets stay those of the file', async () => {
    const reply = await request('/assets/index-4b1e.js', {
      'accept-encoding': 'br',
      range: 'bytes=0-99',
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Both ends of a range count, so 0-99 is 100 bytes. The script is plain ASCII, so cutting the
    // string by characters gives the same bytes.
    expect(reply.raw.toString()).toBe(script.slice(0, 100));
  });

  it('sends video as it is, whole or by range', async () => {
    const file = demoVideos[0]!.file;
    const bytes = await readFile(path.join(server.context.config.demoMediaDir, file));
    // The first pass asks for the whole file, the second for its first 100 bytes. The client
    // accepts both encodings each time, so the plain reply is the server's choice.
    for (const headers of [{}, { range: 'bytes=0-99' }] as Record<string, string>[]) {
      const reply = await request(`/media/${file}`, { 'accept-encoding': 'br, gzip', ...headers });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.raw.equals('range' in headers ? bytes.subarray(0, 100) : bytes)).toBe(true);
    }
  });

  // The second form lacks limit, which is what gets it refused. That reply is a short JSON
  // message, too small to be worth encoding.
  it.each([
    ['a feed page', 'user_id=-1&start=0&limit=10&type=related', 'br', 200],
    ['a refusal', 'user_id=-1&start=0&type=related', undefined, 400],
  ])('compresses API JSON above 1 KB only: %s', async (_case, form, encoding, status) => {
    const reply = await request(
      '/api/Post/getPostList',
      {
        'accept-encoding': 'br',
        'unique-key': CLIENT_KEY,
        'content-type': 'application/x-www-form-urlencoded',
      },
      form,
    );
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The expected status is the one inside the JSON, so the body has to be decoded before it can
    // be checked.
    const body = JSON.parse(decoded(reply).toString()) as { status: number };
    expect(body.status).toBe(status);
  });
});
