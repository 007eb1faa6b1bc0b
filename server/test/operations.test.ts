/*
 * Exercises how the server behaves in operation: its health answer, its shutdown, its CORS headers
 * and its access log. Most tests start a server and leave it in a shared variable for the hook
 * after each test to close; a test that closes it itself clears the variable. The shutdown tests
 * speak HTTP over a plain socket, because they need an upload that stops partway and goes on when
 * told to. The log test builds the app directly, so that it can hand in its own log stream.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { type Config, defaultConfig, loadConfig } from '../src/config';
import { createContext } from '../src/context';
import { ok } from '../src/http/envelope';
import { readMultipart } from '../src/http/multipart';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { makeAccount } from './accounts';
import { CLIENT_KEY, fileHeads, form, send, testRoutes } from './helpers';

let server: TestServer | undefined;
// Runs after failed tests too, so a server that a test left open is still closed here.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('GET /healthz', () => {
  it('answers 200 without a client key while the database answers, 503 after', async () => {
    server = await startTestServer();
    // The null stands for a request without the client key, which a probe would not have.
    const healthy = await send(server, '/healthz', { headers: { 'unique-key': null } });
    expect([healthy.httpStatus, healthy.body]).toEqual([200, { status: 200, message: 'ok' }]);

    // Closes the context with its database while the HTTP side keeps listening, so the route can
    // still answer and must report the failure.
    await server.context.close();
    const sick = await send(server, '/healthz', { headers: { 'unique-key': null } });
    expect(sick.httpStatus).toBe(503);
    expect(sick.body).toEqual({ status: 503, message: expect.any(String) });
  });
});

describe('stopping', () => {
  const boundary = 'edge';
  const bodyStart =
    `--${boundary}\r\nContent-Disposition: form-data; name="post_video"; filename="v.mp4"\r\n` +
    'Content-Type: video/mp4\r\n\r\n';
  const bodyEnd = `\r\n--${boundary}--\r\n`;
  const video = Buffer.concat([fileHeads.mp4, Buffer.alloc(1000, 7)]);
  // Content-Length has to match the start, the video and the closing boundary to the byte. If it
  // were too high, the server would go on waiting for data after the last write.
  const length = Buffer.byteLength(bodyStart) + video.length + Buffer.byteLength(bodyEnd);
  // Asks for no connection close, and HTTP/1.1 keeps connections open by default. When the socket
  // ends after the reply, it was the stopping server that ended it.
  const head =
    `POST /api/Test/slowUpload HTTP/1.1\r\nHost: tavvo\r\nunique-key: ${CLIENT_KEY}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;

  /** A server whose upload route says when it has started reading. */
  async function serverWithUpload(config: Partial<Config> = {}) {
    // The promise runs its executor at once, so this is set before the route can call it. The
    // exclamation mark tells the compiler so.
    let started!: () => void;
    const uploadStarted = new Promise<void>((resolve) => (started = resolve));
    server = await startTestServer({
      config,
      routes: (app) => {
        app.post('/api/Test/slowUpload', async (request) => {
          // Signals before reading the body. The handler then waits in readMultipart, as the
          // client has sent just a part of the file, and the request is sure to be in flight.
          started();
          const input = await readMultipart(request, {
            fields: {},
            files: { post_video: { kind: 'video', required: true } },
          });
          return ok('stored', { size: input.files.post_video.size });
        });
      },
    });
    return { server, uploadStarted };
  }

  // Sends the headers, the opening of the form and the first ten bytes of the video, then pauses.
  // The caller decides whether the rest follows. The closed promise resolves with whatever text
  // the server sent before the connection ended, or an empty string if it sent none.
  function openUpload(url: string) {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(head + bodyStart);
    socket.write(video.subarray(0, 10));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // A cut connection may raise an error event, which would crash the process without a listener.
    // The close event still follows and settles the promise.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
    return { socket, closed };
  }

  // Turns a failed connection into a value, so that polling can treat an error status and a closed
  // port alike as a refusal.
  const refusesNewRequests = (url: string) =>
    fetch(`${url}/healthz`).then(
      (response) => response.status,
      () => 'refused',
    );

  it('lets an upload in flight finish, refuses new requests, then closes', async () => {
    // Ten minutes of grace is far longer than the test may take, so the upload can't have ended
    // because time ran out.
    const { server: running, uploadStarted } = await serverWithUpload({
      http: { ...defaultConfig.http, shutdownGraceMs: 600_000 },
    });
    const upload = openUpload(running.url);
    await uploadStarted;

    // Not awaited yet, because it waits for the upload, and the rest of the upload is sent further
    // down.
    const closing = running.close();
    await expect.poll(() => refusesNewRequests(running.url)).not.toBe(200);
    // Sent only after new requests are seen to be refused, which proves that the shutdown had
    // begun while this upload was incomplete.
    upload.socket.write(Buffer.concat([video.subarray(10), Buffer.from(bodyEnd)]));

    const reply = await upload.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toContain('"message":"stored"');
    await closing;
    server = undefined;
  });

  it('ends the push channel rather than waiting for it', async () => {
    server = await startTestServer({
      config: { http: { ...defaultConfig.http, shutdownGraceMs: 600_000 } },
    });
    const channel = await fetch(`${server.url}/api/Push/channel`, {
      headers: { 'unique-key': CLIENT_KEY },
    });
    expect(channel.headers.get('content-type')).toMatch(/text\/event-stream/);
    const events = channel.body!.getReader();
    // Reading a first event makes sure that the channel is really streaming before the server is
    // told to stop.
    await events.read();

    // With ten minutes of grace, this returns in time only if the server ends the stream by
    // itself.
    await server.close();
    server = undefined;
    // Reads what is left until the stream reports its end. A connection that was cut off would
    // reject the read and fail the test, so this also checks for a clean finish.
    for (let part = await events.read(); !part.done; part = await events.read());
  });

  it('cuts what is still open once the grace time is over', async () => {
    const { server: running, uploadStarted } = await serverWithUpload({
      http: { ...defaultConfig.http, shutdownGraceMs: 200 },
    });
    const upload = openUpload(running.url);
    await uploadStarted;
    await running.close();
    server = undefined;
    // The rest of the upload is never sent, so the request can't complete. An empty string means
    // the connection was dropped with no reply at all.
    expect(await upload.closed).toBe('');
  });
});

describe('CORS', () => {
  // Uses the shared server when called, so a test must start one first.
  const preflight = (origin: string) =>
    fetch(`${server!.url}/api/Link/create`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'unique-key,authorization,content-type',
      },
    });

  // An unknown code gives a 404 on purpose: error replies need the CORS headers as well, or the
  // app could not read them.
  const openLink = (headers: Record<string, string>) =>
    send(server!, '/api/Link/open', { headers, body: form({ code: 'unknown' }) });

  it.each(['capacitor://localhost', 'https://localhost'])(
    'answers a preflight from the shell at %s',
    async (origin) => {
      server = await startTestServer();
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // The pattern expects the three names in this order, so reordering the server's list would
      // break it.
      expect(response.headers.get('access-control-allow-headers')).toMatch(
        /unique-key.*authorization.*content-type/,
      );
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();

      const reply = await openLink({ origin });
      expect(reply.body).toEqual({ status: 404, message: expect.any(String) });
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Enforcement is up to the browser, which withholds the reply when the allow header is absent.
  // That is why the test looks at headers and not at the status.
  it('gives another origin no CORS headers', async () => {
    server = await startTestServer();
    const response = await preflight('https://evil.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await openLink({ origin: 'https://evil.example' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('access log', () => {
  it('writes one line per request with id, route, status and time, and no token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several lines, and the split leaves an empty string after the last
        // newline, which the filter drops.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    // Loading from an empty environment gives a config that does not depend on the machine's own
    // settings.
    const context = await createContext({
      ...loadConfig({}),
      dataDir: await mkdtemp(path.join(os.tmpdir(), 'tavvo-log-')),
      seedDemo: false,
    });
    const app = buildApp(context, { routes: testRoutes, logStream: stream });
    try {
      // makeAccount needs only the database of the server it is handed.
      const account = await makeAccount({ context } as TestServer, 'logged');
      const reply = await app.inject({
        method: 'POST',
        url: '/api/Test/guarded?x=1',
        headers: { 'unique-key': CLIENT_KEY, authorization: account.token },
      });
      expect(reply.statusCode).toBe(200);

      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const access = entries.filter((entry) => entry['msg'] === 'request');
      // Comparing the whole array, and not searching it, is what proves there is exactly one
      // entry. The query string of the request must be missing from both route and path.
      expect(access).toEqual([
        expect.objectContaining({
          level: 30,
          reqId: expect.any(String),
          method: 'POST',
          route: '/api/Test/guarded',
          path: '/api/Test/guarded',
          status: 200,
          ms: expect.any(Number),
        }),
      ]);
      // Searches the raw output and not just the access entries, so a token in any other log line
      // fails the test too.
      expect(lines.join('\n')).not.toContain(account.token);
      expect(lines.join('\n')).not.toContain(CLIENT_KEY);
    } finally {
      // The app stops before the context it works with, and the folder goes last, when nothing
      // uses it.
      await app.close();
      await context.close();
      await rm(context.config.dataDir, { recursive: true, force: true });
    }
  });
});
