/*
 * Starts a server with HTTPS switched on and checks it from the client's side. Requests go through
 * node:https because the certificate authority has to be given per request, and that authority is
 * read from the server's own data folder. A reply therefore proves that the served certificate
 * chains to the stored authority.
 */
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { CLIENT_KEY } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { https: true } });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

/** A GET that trusts only the server's own local authority. */
async function get(pathname: string, headers: Record<string, string> = {}) {
  const authority = await readFile(
    path.join(server.context.config.dataDir, 'tls', 'authority.crt'),
  );
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // `agent: false` gives the request its own connection, so no pooled socket outlives it.
    const request = https.get(
      new URL(pathname, server.url),
      { ca: authority, headers, agent: false },
      (reply) => {
        let body = '';
        reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            type: reply.headers['content-type'] ?? '',
            body,
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

it('serves HTTPS with the certificate it made in the data folder', async () => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  // An unknown operation is enough: its 404 envelope shows that the request got through TLS to the
  // app.
  const reply = await get('/api/Unknown/op', { 'unique-key': CLIENT_KEY });
  expect(JSON.parse(reply.body)).toMatchObject({ status: 404 });
});

it('hands out the authority to install on a phone, and never a key', async () => {
  const reply = await get('/tavvo-authority.crt');
  expect(reply.status).toBe(200);
  expect(reply.type).toBe('application/x-x509-ca-cert');
  expect(reply.body).toMatch(/^-----BEGIN CERTIFICATE-----\n[\s\S]+-----END CERTIFICATE-----\n$/);
  // The pattern above accepts anything between the first and last marker, so a key in the middle
  // needs its own check.
  expect(reply.body).not.toMatch(/PRIVATE KEY/);
});
