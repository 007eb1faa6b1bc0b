/*
 * Checks what pages from other origins get from a server whose corsOrigins lists two of them. The
 * same list has to show up in two places: in frame-ancestors on the information pages and in the
 * CORS header of the push channel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';

/** The shells' pages live on an origin of their own and reach the server across origins. */
const SHELL = 'capacitor://localhost';
const CLIENT_KEY = 'qak580';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { corsOrigins: [SHELL, 'https://localhost'] } });
});
afterAll(() => server.close());

describe('what the shells reach across origins', () => {
  it('frames the information pages in the shells, and only there', async () => {
    const reply = await fetch(`${server.url}/pages/licence.html`);
    expect(reply.status).toBe(200);
    // X-Frame-Options can't list foreign origins, so it has to be absent and leave the decision to
    // frame-ancestors.
    expect(reply.headers.get('x-frame-options')).toBeNull();
    const policy = reply.headers.get('content-security-policy') ?? '';
    const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(ancestors).toEqual(["'self'", SHELL, 'https://localhost']);
    expect(policy).toMatch(/default-src 'none'/);
  });

  it('opens the push channel to a shell with its CORS answer', async () => {
    // An event stream stays open. fetch resolves once the headers are in, and the abort then ends
    // the connection, so it isn't left open for the teardown.
    const controller = new AbortController();
    const reply = await fetch(`${server.apiBase}Push/channel`, {
      headers: { 'unique-key': CLIENT_KEY, origin: SHELL },
      signal: controller.signal,
    });
    expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(reply.headers.get('access-control-allow-origin')).toBe(SHELL);
    controller.abort();
  });

  it('gives another origin no CORS answer on the push channel', async () => {
    const controller = new AbortController();
    const reply = await fetch(`${server.apiBase}Push/channel`, {
      headers: { 'unique-key': CLIENT_KEY, origin: 'https://elsewhere.example' },
      signal: controller.signal,
    });
    // Without this header a browser keeps the reply from the page that asked.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    controller.abort();
  });
});
