import { type IncomingMessage, type ServerOptions } from 'node:http';
import { PassThrough } from 'node:stream';

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type HttpLimits, type RateLimits } from '../config';
import { optionalUser } from './auth';
import { ApiError } from './envelope';
import { isApiRequest } from './hooks';

/** How often node looks for connections past their header or request time limit. */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;
const RATE_WINDOW_MS = 60_000;

/** Operations sent as POST that only read. */
const READ_OPERATIONS = new Set(['Link/open', 'Wallet/testStoreProduct']);
/** Writes that anyone may send without signing in and that store a row each. */
const ANONYMOUS_STORING = new Set(['Link/create', 'Post/ReportPost']);

/** The Fastify options for the time limits; the connection cap is set on the server after. */
export function timeLimitOptions(limits: HttpLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Connections in the middle of a request or reply are left to the limits above.
    connectionTimeout: 0,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
  };
}

export function installHttpLimits(app: FastifyInstance, limits: HttpLimits): void {
  // Set on the server as well: Fastify hands its `http` options to a plain HTTP server only.
  const { server } = app;
  server.maxConnections = limits.maxConnections;
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  limitBodyTime(app, limits.bodyTimeoutMs);
  letRefusedUploadsFinish(app, limits.bodyTimeoutMs);
}

/**
 * A form or JSON body is small, so it must arrive quickly: a client trickling one would
 * otherwise hold its buffer until the request time limit, which is sized for uploads.
 */
function limitBodyTime(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!hasBody(request.raw) || isMultipart(request.raw)) return payload;
    const guarded = new PassThrough();
    const timer = setTimeout(() => {
      payload.unpipe(guarded);
      guarded.destroy(new ApiError(408, 'The request took too long to arrive'));
    }, timeoutMs);
    const stop = () => clearTimeout(timer);
    guarded.once('end', stop).once('close', stop);
    // Once refused (a 413) nobody reads the body any more; the reply is already on its way.
    guarded.on('error', () => undefined);
    request.raw.once('close', stop);
    payload.once('error', (error) => guarded.destroy(error));
    return payload.pipe(guarded);
  });
}

/**
 * A reply that refuses a body before it has all arrived (413) must not close the connection
 * at once: the client is still sending and would lose the reply. Read and drop the rest, for
 * no longer than a body may take, then close.
 */
function letRefusedUploadsFinish(app: FastifyInstance, drainMs: number): void {
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (reply.statusCode !== 413 || raw.complete || raw.destroyed) return;
    reply.removeHeader('connection');
    dropRestOfBody(raw, drainMs);
  });
}

function dropRestOfBody(raw: IncomingMessage, drainMs: number): void {
  const { socket } = raw;
  const timer = setTimeout(() => socket.destroy(), drainMs);
  raw.once('end', () => {
    clearTimeout(timer);
    // Close as the refusal would have, now that the client has sent all and can read.
    socket.end();
  });
  raw.unpipe();
  raw.on('data', () => undefined);
  raw.resume();
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function isMultipart(raw: IncomingMessage): boolean {
  return (raw.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
}

/** The "Family/operation" of an API route, or null for anything else. */
function operationOf(request: FastifyRequest): string | null {
  const route = request.routeOptions.url;
  if (route === undefined || !isApiRequest(request)) return null;
  return route.slice('/api/'.length);
}

/** A state-changing API call: every POST except the reading ones ("get…", READ_OPERATIONS). */
export function isWrite(request: FastifyRequest): boolean {
  if (request.method !== 'POST') return false;
  const operation = operationOf(request);
  if (operation === null) return false;
  const name = operation.slice(operation.indexOf('/') + 1);
  return !name.startsWith('get') && !READ_OPERATIONS.has(operation);
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Writes per client address and per signed-in user, and a tighter limit on anonymous writes
 * that store something. Reads are not limited. Over a limit: 429, the envelope, Retry-After.
 */
export function installRateLimits(app: FastifyInstance, limits: RateLimits): void {
  void app.register(rateLimit, { global: false });
  let limiters: ((request: FastifyRequest) => Promise<Limiter | null>)[] | undefined;

  app.addHook('onRequest', async (request, reply) => {
    if (!isWrite(request)) return;
    // The plugin's decorator exists once the plugins have loaded, before the first request.
    limiters ??= createLimiters(app, limits);
    for (const limiterFor of limiters) {
      const limiter = await limiterFor(request);
      if (limiter === null) continue;
      const outcome = await limiter(request);
      if (outcome.isAllowed || !outcome.isExceeded) continue;
      void reply.header('retry-after', String(outcome.ttlInSeconds));
      throw new ApiError(
        429,
        `Too many requests. Please wait ${outcome.ttlInSeconds} s and try again.`,
      );
    }
  });
}

function createLimiters(app: FastifyInstance, limits: RateLimits) {
  const limiter = (max: number, scope: string, key: (request: FastifyRequest) => string) =>
    max === 0
      ? null
      : app.createRateLimit({
          max,
          timeWindow: RATE_WINDOW_MS,
          keyGenerator: (request) => `${scope}:${key(request)}`,
        });
  // One IPv6 client holds a whole /64, so that counts as one address.
  const address = (request: FastifyRequest) => normalizeIP(request.ip);
  const byAddress = limiter(limits.writesPerAddress, 'address', address);
  const anonymous = limiter(limits.anonymousWritesPerAddress, 'anonymous', address);
  const users = new WeakMap<FastifyRequest, number>();
  const byUser = limiter(limits.writesPerUser, 'user', (request) => String(users.get(request)));

  return [
    async () => byAddress,
    async (request: FastifyRequest) => {
      // A refused token is the route's to answer (401); here it counts as no user.
      const userId = await optionalUser(request).catch(() => null);
      if (userId !== null) {
        users.set(request, userId);
        return byUser;
      }
      const operation = operationOf(request);
      return operation !== null && ANONYMOUS_STORING.has(operation) ? anonymous : null;
    },
  ];
}
