/**
 * Test support: the real companion server in this process, with echo routes under `/api/Test/`
 * that show what reached the wire. Node only (contract tests run in the node environment).
 */
import { type IncomingHttpHeaders } from 'node:http';

import {
  type DatabaseSchema,
  emulatorSignIn,
  insertPost,
  issueToken,
  type NewPost as ServerPost,
  startAuthEmulator,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '@tavvo/server/testing';

export type { AuthEmulator, EmulatorAccount } from '@tavvo/server/testing';

/** What the echo routes read of a request. */
interface EchoedRequest {
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
  readonly body?: unknown;
}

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

/** One request that reached `/api/Test/wire/<path>`. */
export interface WireRequest extends Echo {
  /** The endpoint path after the wire prefix, e.g. "User/getProfile". */
  readonly path: string;
}

/** A reply of the wire routes that waits until the test lets it go. */
export interface HeldReply {
  /** Resolves when the request has arrived. */
  readonly arrived: Promise<void>;
  release(): void;
}

export interface CompanionServer extends TestServer {
  /** Bodies that `/api/Test/fixed/<name>` answers with, byte for byte. */
  readonly fixedReplies: Map<string, FixedReply>;
  /** Resolves when a request reaches `/api/Test/hold`, which answers only once it is dropped. */
  nextHold(): Promise<void>;
  /**
   * A REST base address under which every endpoint path records the request and answers with
   * `wireReplies.get(path)`, or `{status: 200, message: "recorded"}`.
   */
  readonly wireBase: string;
  /** What reached the wire routes, in arrival order. */
  readonly wireRequests: WireRequest[];
  /** JSON replies of the wire routes by endpoint path. */
  readonly wireReplies: Map<string, unknown>;
  /** Makes the next request to the path wait for `release()` before it is answered. */
  holdWire(path: string): HeldReply;
  /** A user row of the real server with an access token of its own. */
  createUser(fields?: Partial<NewUser>): Promise<{ userId: number; token: string }>;
  /** A profile category row; returns its id. */
  createProfileCategory(name: string, image?: string): Promise<number>;
  /** A post of the user, stored with its hashtags as an upload would be; returns its id. */
  createPost(userId: number, fields?: Partial<NewPost>): Promise<number>;
  /** A catalogue sound without a category; returns its id. */
  createSound(title: string): Promise<number>;
}

/** The fields of a post the tests choose; the author is given apart. */
export type NewPost = Pick<
  ServerPost,
  'post_description' | 'post_hash_tag' | 'post_video' | 'post_image' | 'sound_id'
>;

export type NewUser = Pick<DatabaseSchema['users'], 'full_name' | 'user_name' | 'user_email'>;

export interface CompanionServerOptions {
  /** Server settings over the test defaults (`firebase`, say). */
  readonly config?: TestServerOptions['config'];
  /** Start with the demo content (creators, posts, sounds); off by default. */
  readonly seed?: boolean;
}

const WIRE_PREFIX = '/api/Test/wire/';
let userSerial = 0;
let postSerial = 0;

function header(request: EchoedRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

function echoOf(request: EchoedRequest): Echo {
  const raw = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
  return {
    method: request.method,
    content_type: header(request, 'content-type'),
    content_length: header(request, 'content-length'),
    unique_key: header(request, 'unique-key'),
    authorization: header(request, 'authorization'),
    body_length: raw.length,
    body: raw.toString('utf8'),
  };
}

export async function startCompanionServer(
  options: CompanionServerOptions = {},
): Promise<CompanionServer> {
  const fixedReplies = new Map<string, FixedReply>();
  let holdArrived: () => void = () => {};
  const wireRequests: WireRequest[] = [];
  const wireReplies = new Map<string, unknown>();
  const held = new Map<string, { arrived: () => void; released: Promise<void> }>();

  const server = await startTestServer({
    config: options.config,
    seed: options.seed,
    routes: (scope) => {
      // Raw bytes for every body, so tests see exactly what the client sent.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      scope.route({
        method: ['GET', 'POST'],
        url: '/api/Test/echo',
        handler: (request): { status: number; message: string; data: Echo } => ({
          status: 200,
          message: 'echo',
          data: echoOf(request),
        }),
      });
      scope.route({
        method: ['GET', 'POST'],
        url: `${WIRE_PREFIX}*`,
        handler: async (request) => {
          const { '*': path } = request.params as { '*': string };
          wireRequests.push({ ...echoOf(request), path });
          const hold = held.get(path);
          if (hold) {
            held.delete(path);
            hold.arrived();
            await hold.released;
          }
          return wireReplies.get(path) ?? { status: 200, message: 'recorded' };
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
    wireBase: `${server.url}${WIRE_PREFIX}`,
    wireRequests,
    wireReplies,
    holdWire(path) {
      let arrived: () => void = () => {};
      let release: () => void = () => {};
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      held.set(path, { arrived, released });
      return { arrived: arrival, release };
    },
    async createUser(fields = {}) {
      const serial = ++userSerial;
      const { user_id: userId } = await server.context.db
        .insertInto('users')
        .values({
          full_name: `Test User ${serial}`,
          user_name: `test_user_${serial}`,
          user_email: `user${serial}@example.test`,
          user_profile: '',
          created_at: new Date().toISOString(),
          ...fields,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      return { userId, token: await issueToken(server.context.db, userId) };
    },
    async createProfileCategory(name, image = '') {
      const row = await server.context.db
        .insertInto('profile_categories')
        .values({ profile_category_name: name, profile_category_image: image })
        .returning('profile_category_id')
        .executeTakeFirstOrThrow();
      return row.profile_category_id;
    },
    createPost(userId, fields = {}) {
      const serial = ++postSerial;
      return insertPost(server.context.db, {
        user_id: userId,
        post_description: `Test post ${serial}`,
        post_hash_tag: '',
        post_video: `test_video_${serial}.mp4`,
        post_image: `test_image_${serial}.png`,
        sound_id: null,
        ...fields,
      });
    },
    async createSound(title) {
      const row = await server.context.db
        .insertInto('sounds')
        .values({
          sound_category_id: null,
          sound_title: title,
          sound: 'test_sound.mp3',
          sound_image: 'test_sound.png',
          duration: '00:06',
          singer: 'Test Singer',
          added_by: 'test',
          created_at: new Date().toISOString(),
        })
        .returning('sound_id')
        .executeTakeFirstOrThrow();
      return row.sound_id;
    },
  };
}

/** The body of a recorded form request as [name, value] pairs in order. */
export function formFields(request: Echo): [string, string][] {
  return [...new URLSearchParams(request.body).entries()];
}

/** The parts of a recorded multipart request: headers text and content, in order. */
export function multipartParts(request: Echo): [string, string][] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.content_type ?? '')?.[1];
  if (!boundary) throw new Error(`not multipart: ${request.content_type}`);
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...content] = part.slice(2, -2).split('\r\n\r\n');
      return [head, content.join('\r\n\r\n')];
    });
}

export interface EmulatorTools {
  /** The Firebase Auth Emulator of the installed firebase-tools, on free ports. */
  startAuthEmulator: typeof startAuthEmulator;
  /** An emulator ID token for the account, as the app's sign-in would get it. */
  emulatorSignIn: typeof emulatorSignIn;
}

export async function loadEmulatorTools(): Promise<EmulatorTools> {
  return { startAuthEmulator, emulatorSignIn };
}
