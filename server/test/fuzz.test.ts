import fc from 'fast-check';
import { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';

import { issueToken } from '../src/http/auth';
import { isApiPath } from '../src/http/hooks';
import { insertPost } from '../src/posts/newPost';
import { creditPurchase } from '../src/wallet/coinMoves';
import { brokenInvariants, integrityCheck, strayUploads } from './dbInvariants';
import {
  declaredFieldNames,
  type FuzzRequest,
  type FuzzValue,
  fuzzRequest,
  isIdRef,
  multipartBody,
  parseRoutes,
  type Route,
  wellFormedRequest,
} from './fuzzRequests';
import { startInjectServer } from './injectServer';

// Fixed so a failure replays; FUZZ_SEED and FUZZ_RUNS explore further by hand.
const SEED = Number(process.env.FUZZ_SEED ?? 20261221);
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 100);

/**
 * Streams that stay open while the client listens: only requests refused before the stream
 * opens are sent to them, or the request would never end.
 */
const STREAMS = new Set(['/api/Push/channel']);

const server = await startInjectServer({ seed: true });
const names = await declaredFieldNames();
const routes = parseRoutes(server.app.printRoutes({ commonPrefix: false }));
let sent = 0;
let accountsMade = 0;
const serverErrors: string[] = [];

afterAll(async () => {
  console.log(
    `fuzz: ${sent} requests over ${routes.length} routes (seed ${SEED}), ` +
      `${serverErrors.length} answered 5xx`,
  );
  await server.close();
});

/** The live rows that id references pick from, read before each request. */
interface LiveIds {
  user: number[];
  post: number[];
  comment: number[];
  sound: number[];
}

async function liveIds(): Promise<LiveIds> {
  const { db } = server.ctx;
  const [user, post, comment, sound] = await Promise.all([
    db.selectFrom('users').select('user_id as id').orderBy('id').execute(),
    db.selectFrom('posts').select('post_id as id').orderBy('id').execute(),
    db.selectFrom('comments').select('comments_id as id').orderBy('id').execute(),
    db.selectFrom('sounds').select('sound_id as id').orderBy('id').execute(),
  ]);
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  return { user: ids(user), post: ids(post), comment: ids(comment), sound: ids(sound) };
}

/**
 * The fuzz acts as accounts of its own, each with a post and some coins, so that deleting
 * itself takes its rows with it but never the seeded content the other requests aim at.
 */
async function actingUser(ids: LiveIds, actor: number): Promise<number> {
  const { db } = server.ctx;
  const own = await db
    .selectFrom('users')
    .select('user_id')
    .where('user_name', 'like', 'fuzz%')
    .orderBy('user_id')
    .execute();
  if (own.length > 3) return own[actor % own.length]!.user_id;
  accountsMade += 1;
  const name = `fuzz${accountsMade}`;
  const { user_id: userId } = await db
    .insertInto('users')
    .values({
      full_name: 'Fuzz Person',
      user_name: name,
      user_email: `${name}@example.com`,
      user_profile: '',
      created_at: new Date().toISOString(),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  const postId = await insertPost(db, {
    user_id: userId,
    post_description: `Fuzzing #fuzz${accountsMade % 3}`,
    post_hash_tag: '',
    post_video: 'demo_video_1.mp4',
    post_image: 'demo_video_1.jpg',
    sound_id: null,
  });
  const plan = await db.selectFrom('coin_plans').selectAll().executeTakeFirstOrThrow();
  await creditPurchase(db, userId, `fuzz-receipt-${name}`, plan);
  ids.user.push(userId);
  ids.post.push(postId);
  return userId;
}

type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

function resolve(value: FuzzValue, ids: LiveIds, self: number | null): Plain {
  if (isIdRef(value)) {
    let id: number;
    if (value.ref === 'self') id = self ?? -1;
    else if (value.ref === 'unknown') id = 10_000_000 + value.pick;
    else {
      const pool = ids[value.ref];
      id = pool.length === 0 ? 1 : pool[value.pick % pool.length]!;
    }
    return value.asText ? String(id) : id;
  }
  if (Array.isArray(value)) return value.map((entry) => resolve(entry, ids, self));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, resolve(entry, ids, self)]),
    );
  }
  return value;
}

/** How a value travels in a form: texts; a list is the field repeated. */
function formTexts(value: Plain): string[] {
  if (Array.isArray(value)) return value.flatMap(formTexts);
  if (value === null) return [''];
  if (typeof value === 'object') return [JSON.stringify(value)];
  return [String(value)];
}

function urlOf(route: Route, request: FuzzRequest): string {
  // A catch-all ("*") stands for any address: take another route's.
  const url = route.url === '*' ? routes[request.actor % routes.length]!.url : route.url;
  const filled = url
    .split('/')
    .map((segment) => (segment.startsWith(':') || segment === '*' ? request.param : segment))
    .join('/');
  return (filled.startsWith('/') ? filled : `/${filled}`) + request.query;
}

async function injectOptions(route: Route, request: FuzzRequest): Promise<InjectOptions> {
  const ids = await liveIds();
  const self = await actingUser(ids, request.actor);
  const token = await issueToken(server.ctx.db, self);
  const headers: Record<string, string> = {};
  if (request.key === 'valid') headers['unique-key'] = server.ctx.config.clientKey;
  if (request.key === 'wrong') headers['unique-key'] = `${server.ctx.config.clientKey}x`;
  const authorization = {
    none: undefined,
    valid: token,
    unknown: 'A'.repeat(43),
    junk: 'not a token at all',
    bearer: `Bearer ${token}`,
  }[request.auth];
  if (authorization !== undefined) headers.authorization = authorization;
  const viewer = request.auth === 'valid' ? self : null;
  const fields = Object.fromEntries(
    Object.entries(request.fields).map(([key, entry]) => [key, resolve(entry, ids, viewer)]),
  );
  let payload: string | Buffer | undefined;
  let contentType: string | undefined;
  switch (request.encoding) {
    case 'json':
      contentType = 'application/json';
      payload = JSON.stringify(
        request.topLevel === undefined ? fields : resolve(request.topLevel, ids, viewer),
      );
      break;
    case 'form': {
      const form = new URLSearchParams();
      for (const [key, entry] of Object.entries(fields)) {
        for (const textValue of formTexts(entry)) form.append(key, textValue);
      }
      contentType = 'application/x-www-form-urlencoded';
      payload = form.toString();
      break;
    }
    case 'multipart': {
      const texts = Object.fromEntries(
        Object.entries(request.partFields).map(([key, entry]) => [
          key,
          formTexts(resolve(entry, ids, viewer)),
        ]),
      );
      const built = multipartBody(texts, request.files, request);
      contentType = built.contentType;
      payload = built.body;
      break;
    }
    case 'raw':
      contentType = request.rawType;
      payload = request.rawBody;
      break;
    case 'none':
      contentType = request.rawType;
      break;
  }
  if (contentType !== undefined) headers['content-type'] = contentType;
  const method = (request.wrongMethod ?? route.method) as InjectOptions['method'];
  return { method, url: urlOf(route, request), headers, payload };
}

/** What is wrong with the reply, or null when it is as every reply must be. */
function replyFault(options: InjectOptions, reply: LightMyRequestResponse): string | null {
  const status = reply.statusCode;
  if (status >= 500) return `answered ${status}`;
  const url = options.url as string;
  const api = isApiPath(url);
  // A CORS preflight cannot carry the key.
  const preflight = options.method === 'OPTIONS';
  if (api && !preflight && options.headers?.['unique-key'] === undefined && status !== 401) {
    return `answered ${status} without the client key`;
  }
  // HEAD, "no content" and redirects have no body; files and pages are not envelopes.
  if (options.method === 'HEAD' || status === 204 || (status < 400 && (!api || status >= 300))) {
    return null;
  }
  if (!/^application\/json/.test(String(reply.headers['content-type']))) {
    return `answered ${status} as ${reply.headers['content-type']}`;
  }
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    return `answered ${status} with a body that is not JSON`;
  }
  const envelope = body as { status?: unknown; message?: unknown };
  if (envelope.status !== status) return `envelope status ${String(envelope.status)} on ${status}`;
  if (typeof envelope.message !== 'string') return 'envelope without a message';
  return null;
}

/** Rows written so far through the server's own connection (the one `ctx.db` holds). */
async function rowsChanged(): Promise<number> {
  const result = await sql<{ n: number }>`select total_changes() as n`.execute(server.ctx.db);
  return result.rows[0]!.n;
}

/** Requests to a stream that must be refused before it opens. */
function refusedBeforeStreaming(request: FuzzRequest): FuzzRequest {
  return request.key === 'valid' ? { ...request, auth: 'unknown' } : request;
}

function describeRequest(options: InjectOptions): string {
  const payload = options.payload;
  const shown =
    payload === undefined
      ? ''
      : (Buffer.isBuffer(payload) ? payload.toString('latin1') : String(payload)).slice(0, 400);
  return `${options.method} ${options.url} ${JSON.stringify(options.headers)} ${shown}`;
}

describe('every route answers generated bad requests with an envelope, never a 5xx', () => {
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s',
    async (name, route) => {
      const arbitrary = fuzzRequest(names).map((request) =>
        STREAMS.has(route.url) ? refusedBeforeStreaming(request) : request,
      );
      await fc.assert(
        fc.asyncProperty(arbitrary, async (request) => {
          const options = await injectOptions(route, request);
          const changesBefore = await rowsChanged();
          const reply = await server.app.inject(options);
          sent += 1;
          const wroteOnRefusal = reply.statusCode >= 400 && (await rowsChanged()) !== changesBefore;
          const fault = wroteOnRefusal ? 'a refusal changed rows' : replyFault(options, reply);
          if (fault !== null && reply.statusCode >= 500) serverErrors.push(`${name}: ${fault}`);
          if (fault !== null) {
            throw new Error(`${fault}: ${reply.body.slice(0, 300)}\n${describeRequest(options)}`);
          }
        }),
        { numRuns: RUNS_PER_ROUTE, seed: SEED },
      );
      expect(await brokenInvariants(server.ctx.db)).toEqual({});
      expect(await strayUploads(server.ctx.db, server.ctx.config.dataDir)).toEqual([]);
    },
    30_000,
  );

  it('keeps the counters when writes race each other', async () => {
    // Writes of the same few accounts at once: toggles twice over, a deletion beside a like.
    const writes = routes.filter((route) => route.method === 'POST' && isApiPath(route.url));
    const batch = fc.array(fc.tuple(fc.constantFrom(...writes), wellFormedRequest(names)), {
      minLength: 2,
      maxLength: 6,
    });
    await fc.assert(
      fc.asyncProperty(batch, async (requests) => {
        const prepared: InjectOptions[] = [];
        for (const [route, request] of requests) prepared.push(await injectOptions(route, request));
        const replies = await Promise.all(prepared.map((options) => server.app.inject(options)));
        sent += replies.length;
        replies.forEach((reply, index) => {
          const fault = replyFault(prepared[index]!, reply);
          if (fault !== null && reply.statusCode >= 500) serverErrors.push(`race: ${fault}`);
          if (fault !== null) {
            const shown = prepared.map(describeRequest).join('\n');
            throw new Error(`${fault}: ${reply.body.slice(0, 300)}\n${shown}`);
          }
        });
      }),
      { numRuns: RUNS_PER_ROUTE * 2, seed: SEED },
    );
    expect(await brokenInvariants(server.ctx.db)).toEqual({});
    expect(await strayUploads(server.ctx.db, server.ctx.config.dataDir)).toEqual([]);
  }, 60_000);

  it('leaves a database whose file is sound', async () => {
    expect(await integrityCheck(server.ctx.db)).toBe('ok');
    expect(await brokenInvariants(server.ctx.db)).toEqual({});
  });
});
