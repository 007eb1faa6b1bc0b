/*
 * Sends requests that fail before or while the server reads them, and checks that the client still
 * gets a JSON error with a matching status. Malformed requests are written to the socket as raw
 * text, because an HTTP client would refuse to send them; oversized bodies go through fetch, to
 * prove that an ordinary client can read the answer. Both groups share one server with small
 * limits and test routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { defaultConfig } from '../src/config';
import { type TestServer } from '../src/testing/startTestServer';
import { CLIENT_KEY, fileHeads, multipart, smallLimits, startWithTestRoutes } from './helpers';
import { rawExchange } from './rawHttp';

let server: TestServer;
beforeAll(async () => {
  // The short headers timeout brings the 408 for unfinished headers quickly, and the long request
  // timeout keeps out of its way. The http object replaces any http settings in smallLimits, so
  // the rest of them come from the defaults.
  server = await startWithTestRoutes({
    ...smallLimits,
    http: { ...defaultConfig.http, headersTimeoutMs: 300, requestTimeoutMs: 60_000 },
  });
});
afterAll(() => server.close());

/**
 * Ends with the blank line that closes the headers, so a caller appends the body directly, as the
 * bad chunk case does.
 */
const post = (path: string, lines: string[]) =>
  `POST ${path} HTTP/1.1\r\nHost: tavvo\r\nunique-key: ${CLIENT_KEY}\r\n${lines.join('\r\n')}\r\n\r\n`;

describe('requests node cannot parse are answered in the envelope', () => {
  it.each([
    [
      'a bad chunk size',
      post('/api/Test/fields', ['Transfer-Encoding: chunked', 'Content-Type: application/json']) +
        'zz\r\n{}\r\n',
      400,
    ],
    ['a NUL in a header', 'GET / HTTP/1.1\r\nHost: tavvo\r\nX-Name: a\0b\r\n\r\n', 400],
    [
      'a 20 KB header',
      `GET / HTTP/1.1\r\nHost: tavvo\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a malformed Content-Length', post('/api/Test/fields', ['Content-Length: 1x']), 400],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: tavvo\r\n', 408],
  ])('%s', async (_name, request, status) => {
    const reply = await rawExchange(server.url, request);
    expect(reply.status).toBe(status);
    // The status inside the body must repeat the one on the status line; the message only has to
    // be a string.
    expect(reply.body).toEqual({ status, message: expect.any(String) });
    expect(reply.text).toMatch(/content-type: application\/json/i);
  });
});

describe('an oversized body', () => {
  // Large enough to fill the socket buffers, so an early close would reset the reply away.
  const eightMegabytes = Buffer.alloc(8 * 1024 * 1024, 'a');

  it.each([
    [
      'JSON',
      '/api/Test/fields',
      { 'content-type': 'application/json', 'unique-key': CLIENT_KEY },
      eightMegabytes,
    ],
    [
      'an uploaded file',
      '/api/Test/upload',
      { 'unique-key': CLIENT_KEY },
      multipart({}, { post_video: { head: fileHeads.mp4, size: eightMegabytes.length } }),
    ],
  ])('in %s gets a 413 envelope the client reads', async (_name, path, headers, body) => {
    // Awaiting fetch is part of the check: a connection reset during the upload would reject here,
    // before any status could be compared.
    const response = await fetch(server.url + path, { method: 'POST', headers, body });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ status: 413, message: expect.any(String) });
  });
});
