/*
 * Gives server tests a running server with extra routes and a small HTTP client for it. The routes
 * run authentication, field parsing, multipart reading and error replies through real requests and
 * echo back what was parsed. A test starts the server, builds a form, JSON or multipart body, and
 * sends it; the reply comes back with status, headers, raw text and parsed JSON together. The
 * default config shrinks the upload limits, so a body of a few kilobytes is already too large.
 */
import { type FastifyInstance } from 'fastify';

import { type Config } from '../src/config';
import { type AppContext } from '../src/context';
import { optionalUser, requireUser } from '../src/http/auth';
import { fail, ok } from '../src/http/envelope';
import { field, readFields } from '../src/http/fields';
import { readMultipart } from '../src/http/multipart';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { pngPicture } from './pictures';

export const CLIENT_KEY = 'qak580';

/** Routes that exercise the shared request machinery the way real routes will. */
export function testRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/Test/guarded', async (request) =>
    ok('ok', { user_id: await requireUser(request) }),
  );
  app.post('/api/Test/optional', async (request) =>
    ok('ok', { user_id: await optionalUser(request) }),
  );
  // Puts required, optional, defaulted and list fields behind one route; a request without `type`
  // should come back with 'related'.
  app.post('/api/Test/fields', async (request) =>
    ok(
      'ok',
      readFields(request.body, {
        user_id: field.decimal({ min: -1 }),
        start: field.decimal({ min: 0 }),
        keyword: field.text({ max: 5 }).optional(),
        type: field.oneOf(['related', 'following']).withDefault('related'),
        sound_ids: field.list(field.decimal({ min: 1 }), { max: 3 }).optional(),
      }),
    ),
  );
  app.post('/api/Test/upload', async (request) => {
    const input = await readMultipart(request, {
      fields: { caption: field.text({ max: 20 }).optional() },
      files: {
        post_video: { kind: 'video', required: true },
        post_image: { kind: 'image', required: false },
      },
    });
    // `post_video` is required, so its name can be read without a check; `post_image` may be
    // absent and is not echoed.
    return ok('ok', { caption: input.fields.caption, video: input.files.post_video.name });
  });
  app.post('/api/Test/uploadThenFail', async (request) => {
    await readMultipart(request, {
      fields: {},
      files: { post_image: { kind: 'image', required: true } },
    });
    // The failure comes after the upload has been read and a query awaited, so it strikes a
    // request that already holds a received file.
    const count = await ctx.db.selectFrom('users').select('user_id').execute();
    fail(404, `User not found among ${count.length}`);
  });
  app.get('/api/Test/throw', async () => {
    throw new Error('secret internals');
  });
}

/** Small upload limits so oversized files are cheap to send. */
export const smallLimits: Partial<Config> = {
  bodyLimit: 2048,
  upload: {
    maxFileBytes: { video: 4096, image: 2048, audio: 2048 },
    maxFiles: 4,
    maxFields: 5,
    maxFieldBytes: 256,
  },
};

/**
 * A config passed here replaces `smallLimits` instead of merging with it, so such a caller loses
 * the small upload limits unless it spreads them in.
 */
export function startWithTestRoutes(config: Partial<Config> = smallLimits): Promise<TestServer> {
  return startTestServer({ config, routes: testRoutes });
}

export interface Reply {
  httpStatus: number;
  headers: Headers;
  body: unknown;
  text: string;
}

/** Sends one request; adds the client key unless `headers` sets `unique-key` (null removes it). */
export async function send(
  server: TestServer,
  pathname: string,
  init: {
    method?: string;
    headers?: Record<string, string | null>;
    body?: RequestInit['body'];
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  // Later entries win, so a caller's `unique-key` overrides the default. The name must be in lower
  // case: another spelling would be a second property, and fetch would join both values in one
  // header.
  for (const [name, value] of Object.entries({ 'unique-key': CLIENT_KEY, ...init.headers })) {
    if (value !== null) headers[name] = value;
  }
  // No content type is set here: fetch derives it from a URLSearchParams or FormData body,
  // including the multipart boundary. A JSON string needs the header that `json` supplies.
  // Redirects are followed, so the reply is the last one.
  const response = await fetch(server.url + pathname, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body,
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A reply that isn't JSON leaves `body` undefined instead of failing the call; `text` still
    // holds what arrived.
    body = undefined;
  }
  return { httpStatus: response.status, headers: response.headers, body, text };
}

export function form(fields: Record<string, string>): URLSearchParams {
  return new URLSearchParams(fields);
}

export function json(value: unknown): { headers: Record<string, string>; body: string } {
  return {
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  };
}

/** Leading bytes of each format, enough for the server's sniffing; pictures are whole. */
export const fileHeads = {
  mp4: Buffer.from('0000001c667479706d703432', 'hex'),
  png: pngPicture(),
  text: Buffer.from('hello, not a video'),
};

export function multipart(
  fields: Record<string, string>,
  files: Record<string, { head: Buffer; size?: number; filename?: string }>,
): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const [name, file] of Object.entries(files)) {
    // Padded only to a size asked for: bytes after a picture's end would spoil it.
    const bytes = Buffer.alloc(Math.max(file.size ?? 0, file.head.length), 7);
    // The head overwrites the start of the padding. With the 12-byte mp4 head and size 5000, 4988
    // filler bytes follow, which passes the 4096-byte video limit. A size below the head's length
    // never cuts the head.
    file.head.copy(bytes);
    data.append(name, new Blob([bytes]), file.filename ?? `${name}.bin`);
  }
  return data;
}
