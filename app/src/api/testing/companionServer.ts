/**
 * Test support: the real companion server in this process, with echo routes under `/api/Test/`
 * that show what reached the wire. Node only (contract tests run in the node environment).
 */
import { fileURLToPath } from 'node:url';

interface IncomingRequest {
  readonly method: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body?: unknown;
  readonly params: unknown;
}

interface OutgoingReply {
  header(name: string, value: string): OutgoingReply;
  send(payload?: unknown): OutgoingReply;
  readonly raw: { once(event: 'close', listener: () => void): void };
}

/** The part of a Fastify scope the echo routes use. */
interface RouteScope {
  removeAllContentTypeParsers(): void;
  addContentTypeParser(
    type: string,
    options: { parseAs: 'buffer' },
    parser: (
      request: unknown,
      body: Buffer,
      done: (error: Error | null, body?: Buffer) => void,
    ) => void,
  ): void;
  route(options: {
    method: string[];
    url: string;
    handler: (request: IncomingRequest, reply: OutgoingReply) => unknown;
  }): void;
}

interface TestServer {
  url: string;
  apiBase: string;
  mediaBase: string;
  close(): Promise<void>;
}

type StartTestServer = (options?: { routes?: (app: RouteScope) => void }) => Promise<TestServer>;

/** What `/api/Test/echo` saw. */
export interface Echo {
  method: string;
  content_type: string | null;
  content_length: string | null;
  unique_key: string | null;
  authorization: string | null;
  body_length: number;
  /** The raw body, read as UTF-8. */
  body: string;
}

export interface FixedReply {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface CompanionServer extends TestServer {
  /** Bodies that `/api/Test/fixed/<name>` answers with, byte for byte. */
  readonly fixedReplies: Map<string, FixedReply>;
  /** Resolves when a request reaches `/api/Test/hold`, which answers only once it is dropped. */
  nextHold(): Promise<void>;
}

function header(request: IncomingRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

export async function startCompanionServer(): Promise<CompanionServer> {
  const modulePath = fileURLToPath(
    new URL('../../../../server/src/testing/startTestServer.ts', import.meta.url),
  );
  const { startTestServer } = (await import(/* @vite-ignore */ modulePath)) as {
    startTestServer: StartTestServer;
  };
  const fixedReplies = new Map<string, FixedReply>();
  let holdArrived: () => void = () => {};

  const server = await startTestServer({
    routes: (scope) => {
      // Raw bytes for every body, so tests see exactly what the client sent.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      scope.route({
        method: ['GET', 'POST'],
        url: '/api/Test/echo',
        handler: (request): { status: number; message: string; data: Echo } => {
          const raw = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
          return {
            status: 200,
            message: 'echo',
            data: {
              method: request.method,
              content_type: header(request, 'content-type'),
              content_length: header(request, 'content-length'),
              unique_key: header(request, 'unique-key'),
              authorization: header(request, 'authorization'),
              body_length: raw.length,
              body: raw.toString('utf8'),
            },
          };
        },
      });
      scope.route({
        method: ['GET', 'POST'],
        url: '/api/Test/fixed/:name',
        handler: (request, reply) => {
          const { name } = request.params as { name: string };
          const fixed = fixedReplies.get(name);
          if (!fixed) return { status: 404, message: `no fixed reply ${name}` };
          return reply.header('content-type', fixed.contentType).send(Buffer.from(fixed.bytes));
        },
      });
      scope.route({
        method: ['POST'],
        url: '/api/Test/hold',
        handler: async (_request, reply) => {
          await new Promise<void>((resolve) => {
            reply.raw.once('close', resolve);
            holdArrived();
          });
          return { status: 200, message: 'too late' };
        },
      });
    },
  });

  return {
    ...server,
    fixedReplies,
    nextHold: () => new Promise<void>((resolve) => (holdArrived = resolve)),
  };
}
