/*
 * Sends one POST through the proxy, once over TLS and once as plain HTTP, and checks that the
 * plain service behind it gets the request unchanged and that its answer returns. Each run builds
 * a certificate, a target service and a proxy on free loopback ports, and registers how to undo
 * each step for the hook that runs after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, expect, it } from 'vitest';

import { localCertificate } from '../src/tls/localCertificate';
import { startTlsProxy } from '../src/tls/tlsProxy';

const cleanups: (() => Promise<unknown>)[] = [];
// Undone in reverse order: the proxy closes before the service it forwards to, and the folder goes
// last. `splice(0)` empties the list, so the next run starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it.each(['https', 'http'] as const)(
  'carries a %s request to the plain service and its answer back',
  async (scheme) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-proxy-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const certificate = await localCertificate(dir, ['localhost', '127.0.0.1']);
    // Echoes method, path and body, so one string shows whether any of them changed on the way.
    const plain = http.createServer((request, reply) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => reply.end(`${request.method} ${request.url} ${body}`));
    });
    // Port 0 lets the system choose, and `address()` can tell the port only once listening has
    // begun.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => plain.close(resolve)));
    const proxy = await startTlsProxy({
      host: '127.0.0.1',
      port: 0,
      target: { host: '127.0.0.1', port: (plain.address() as AddressInfo).port },
      key: certificate.key,
      cert: certificate.cert,
    });
    cleanups.push(() => proxy.close());

    // The proxy is started the same way for both schemes, so its one port has to accept TLS and
    // plain HTTP.
    const client = scheme === 'https' ? https : http;
    const answer = await new Promise<string>((resolve, reject) => {
      const request = client.request(
        {
          host: '127.0.0.1',
          port: proxy.port,
          method: 'POST',
          path: '/identitytoolkit.googleapis.com/v1/accounts:lookup',
          agent: false,
          // Only the local authority is trusted, and the name must match.
          ...(scheme === 'https' ? { servername: 'localhost', ca: certificate.authorityPem } : {}),
        },
        (reply) => {
          let body = '';
          reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
          reply.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
      request.end('{"idToken":"x"}');
    });
    expect(answer).toBe('POST /identitytoolkit.googleapis.com/v1/accounts:lookup {"idToken":"x"}');
  },
);
