import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type AppLinkSettings,
  defaultAppLinks,
  loadAppLinkSettings,
} from './config/appLinkSettings';
import { type BucketSettings, loadBucketSettings } from './config/bucketSettings';
import { ConfigError } from './config/configError';
import { type DatabaseSettings, loadDatabaseSettings } from './config/databaseSettings';
import { emulatorModeRefusal, type FirebaseSettings } from './config/firebaseSettings';

export { ConfigError } from './config/configError';
export { type FirebaseSettings } from './config/firebaseSettings';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** The kinds of file an upload holds, each with its own size limit. */
export type MediaKind = 'image' | 'video' | 'audio';

export interface UploadLimits {
  /** Largest accepted file per kind, in bytes. */
  maxFileBytes: Record<MediaKind, number>;
  /** Most file parts in one request. */
  maxFiles: number;
  /** Most text fields in one request, and the longest text field in bytes. */
  maxFields: number;
  maxFieldBytes: number;
}

export interface Config {
  host: string;
  port: number;
  /** Serve HTTPS with a local certificate kept in `<dataDir>/tls`. */
  https: boolean;
  /** Holds the SQLite file and the uploaded media. */
  dataDir: string;
  /** Value the `unique-key` header must carry. */
  clientKey: string;
  /** Public address of this server, ending in "/"; null means the address it listens on. */
  publicBaseUrl: string | null;
  /** The built phone app, served at "/" when the folder exists. */
  appDir: string;
  /** Committed demo media, served beside the uploads. */
  demoMediaDir: string;
  /** Keep the uploads in this bucket instead of `<dataDir>/media`; null keeps them in the folder. */
  mediaBucket: BucketSettings | null;
  /** PostgreSQL instead of the SQLite file in `dataDir`; null keeps SQLite. */
  database: DatabaseSettings | null;
  /** Largest form or JSON body, in bytes. */
  bodyLimit: number;
  upload: UploadLimits;
  /** Seed the demo content when the database is new. */
  seedDemo: boolean;
  /** Days an access token may go unused before it expires. */
  tokenIdleDays: number;
  logLevel: LogLevel;
  /** The static information pages served under /pages/. */
  pagesDir: string;
  firebase: FirebaseSettings;
  testStore: TestStoreSettings;
  /** What the stores check before share links may open the phone app. */
  appLinks: AppLinkSettings;
  http: HttpLimits;
  rateLimits: RateLimits;
  /** Origins of the native shells, allowed to call the API from their own origin. */
  corsOrigins: string[];
  media: MediaSettings;
}

/** How uploads are checked and made servable. */
export interface MediaSettings {
  /** FFmpeg's programs; null finds them on PATH. */
  ffmpegPath: string | null;
  ffprobePath: string | null;
  /** The longest video and sound accepted, as FFmpeg measures them. */
  maxVideoSeconds: number;
  maxSoundSeconds: number;
  /** An upload's reply waits this long for its post to be published (it is published later otherwise). */
  publishWaitMs: number;
  jobs: MediaJobSettings;
}

export interface MediaJobSettings {
  /** Jobs one process runs at once. */
  workers: number;
  attempts: number;
  timeLimitMs: number;
  retryDelayMs: number;
  pollMs: number;
}

/** Time limits and the connection cap that keep slow or idle clients from holding the server. */
export interface HttpLimits {
  /** The whole request, body included, must arrive within this; it must fit the largest upload. */
  requestTimeoutMs: number;
  /** A form or JSON body (not an upload) must arrive within this. */
  bodyTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** On SIGTERM, requests in flight get this long to finish before their connections are cut. */
  shutdownGraceMs: number;
}

/** Writes allowed per minute; 0 turns a limit off. Reads are not limited. */
export interface RateLimits {
  writesPerUser: number;
  writesPerAddress: number;
  /** Writes without a signed-in user that store something (share links, reports). */
  anonymousWritesPerAddress: number;
}

/** The test store stands in for the phone stores in the browser: it sells without charging. */
export interface TestStoreSettings {
  /** Whether receipts are issued at all; turn off on a server that takes real purchases. */
  enabled: boolean;
  /** Signs the receipts; never leaves the server. A random key per start when unset. */
  receiptKey: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');
const MB = 1024 * 1024;
const logLevels: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export const defaultConfig: Readonly<Config> = Object.freeze({
  host: 'localhost',
  port: 8080,
  https: false,
  dataDir: path.join(serverRoot, 'data'),
  clientKey: 'qak580',
  publicBaseUrl: null,
  appDir: path.join(repoRoot, 'app', 'dist'),
  demoMediaDir: path.join(serverRoot, 'media'),
  mediaBucket: null,
  database: null,
  bodyLimit: 1 * MB,
  upload: {
    // Gallery videos up to 50 MB (decimal) must pass.
    maxFileBytes: { video: 64 * MB, audio: 32 * MB, image: 16 * MB },
    maxFiles: 4,
    maxFields: 20,
    maxFieldBytes: 64 * 1024,
  },
  seedDemo: true,
  tokenIdleDays: 60,
  logLevel: 'info',
  pagesDir: path.join(serverRoot, 'pages'),
  firebase: Object.freeze({ projectId: 'demo-tavvo', authEmulatorHost: null }),
  testStore: Object.freeze({ enabled: true, receiptKey: '' }),
  appLinks: defaultAppLinks,
  http: Object.freeze({
    // The largest video (64 MB) at 1 Mbit/s takes about 9 minutes.
    requestTimeoutMs: 600_000,
    bodyTimeoutMs: 30_000,
    headersTimeoutMs: 20_000,
    keepAliveTimeoutMs: 30_000,
    maxConnections: 1000,
    shutdownGraceMs: 30_000,
  }),
  rateLimits: Object.freeze({
    writesPerUser: 300,
    // Many phones can share one address behind a carrier's NAT.
    writesPerAddress: 600,
    anonymousWritesPerAddress: 30,
  }),
  corsOrigins: ['capacitor://localhost', 'https://localhost'],
  media: Object.freeze({
    ffmpegPath: null,
    ffprobePath: null,
    // The gallery picker takes videos up to a minute; the camera records less.
    maxVideoSeconds: 60,
    maxSoundSeconds: 600,
    publishWaitMs: 30_000,
    jobs: Object.freeze({
      // Each job's FFmpeg uses several cores; a few at once keep the requests served.
      workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
      attempts: 3,
      timeLimitMs: 300_000,
      retryDelayMs: 5_000,
      pollMs: 2_000,
    }),
  }),
});

/** Reads the settings from the environment; throws a ConfigError naming the first bad one. */
export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const host = text(env, 'HOST') ?? defaultConfig.host;
  const port = integer(env, 'PORT', 0, 65535) ?? defaultConfig.port;
  const https = boolean(env, 'HTTPS') ?? defaultConfig.https;
  const maxBytes = defaultConfig.upload.maxFileBytes;
  const firebase: FirebaseSettings = {
    projectId: projectId(env, 'FIREBASE_PROJECT_ID') ?? defaultConfig.firebase.projectId,
    authEmulatorHost: hostAndPort(env, 'FIREBASE_AUTH_EMULATOR_HOST') ?? null,
  };
  const refusal = emulatorModeRefusal(firebase, env.NODE_ENV);
  if (refusal !== null) throw new ConfigError(`FIREBASE_AUTH_EMULATOR_HOST ${refusal}`);
  return {
    host,
    port,
    https,
    dataDir: directory(env, 'DATA_DIR') ?? defaultConfig.dataDir,
    clientKey: text(env, 'CLIENT_KEY') ?? defaultConfig.clientKey,
    publicBaseUrl: baseUrl(env, 'PUBLIC_BASE_URL') ?? derivedBaseUrl(host, port, https),
    appDir: directory(env, 'APP_DIR') ?? defaultConfig.appDir,
    demoMediaDir: directory(env, 'DEMO_MEDIA_DIR') ?? defaultConfig.demoMediaDir,
    mediaBucket: loadBucketSettings(env),
    database: loadDatabaseSettings(env),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 1024, 64 * MB) ?? defaultConfig.bodyLimit,
    upload: {
      ...defaultConfig.upload,
      maxFileBytes: {
        video: integer(env, 'UPLOAD_MAX_VIDEO_BYTES', 1024, 4096 * MB) ?? maxBytes.video,
        audio: integer(env, 'UPLOAD_MAX_AUDIO_BYTES', 1024, 4096 * MB) ?? maxBytes.audio,
        image: integer(env, 'UPLOAD_MAX_IMAGE_BYTES', 1024, 4096 * MB) ?? maxBytes.image,
      },
    },
    seedDemo: boolean(env, 'SEED_DEMO') ?? defaultConfig.seedDemo,
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 1, 3650) ?? defaultConfig.tokenIdleDays,
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels) ?? defaultConfig.logLevel,
    pagesDir: defaultConfig.pagesDir,
    firebase,
    testStore: {
      enabled: boolean(env, 'TEST_STORE') ?? defaultConfig.testStore.enabled,
      receiptKey: text(env, 'TEST_STORE_KEY') ?? randomBytes(32).toString('base64url'),
    },
    appLinks: loadAppLinkSettings(env),
    http: httpLimits(env),
    rateLimits: rateLimits(env),
    corsOrigins: origins(env, 'CORS_ORIGINS') ?? defaultConfig.corsOrigins,
    media: mediaSettings(env),
  };
}

function mediaSettings(env: NodeJS.ProcessEnv): MediaSettings {
  const media = defaultConfig.media;
  const jobs = media.jobs;
  const seconds = (name: string, fallbackMs: number, min = 1) => {
    const value = integer(env, name, min, 24 * 3600);
    return value === undefined ? fallbackMs : value * 1000;
  };
  return {
    ffmpegPath: text(env, 'FFMPEG_PATH') ?? media.ffmpegPath,
    ffprobePath: text(env, 'FFPROBE_PATH') ?? media.ffprobePath,
    maxVideoSeconds: integer(env, 'MAX_VIDEO_SECONDS', 1, 3600) ?? media.maxVideoSeconds,
    maxSoundSeconds: integer(env, 'MAX_SOUND_SECONDS', 1, 3600) ?? media.maxSoundSeconds,
    publishWaitMs: seconds('MEDIA_PUBLISH_WAIT_SECONDS', media.publishWaitMs, 0),
    jobs: {
      workers: integer(env, 'MEDIA_WORKERS', 1, 64) ?? jobs.workers,
      attempts: integer(env, 'MEDIA_JOB_ATTEMPTS', 1, 20) ?? jobs.attempts,
      timeLimitMs: seconds('MEDIA_JOB_TIME_LIMIT_SECONDS', jobs.timeLimitMs),
      retryDelayMs: seconds('MEDIA_JOB_RETRY_SECONDS', jobs.retryDelayMs),
      pollMs: jobs.pollMs,
    },
  };
}

function httpLimits(env: NodeJS.ProcessEnv): HttpLimits {
  const limits = defaultConfig.http;
  const seconds = (name: string, fallbackMs: number) => {
    const value = integer(env, name, 1, 24 * 3600);
    return value === undefined ? fallbackMs : value * 1000;
  };
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_SECONDS', limits.requestTimeoutMs);
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT_SECONDS', limits.headersTimeoutMs);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  return {
    requestTimeoutMs,
    bodyTimeoutMs: seconds('BODY_TIMEOUT_SECONDS', limits.bodyTimeoutMs),
    headersTimeoutMs,
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', limits.keepAliveTimeoutMs),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1, 1_000_000) ?? limits.maxConnections,
    shutdownGraceMs: seconds('SHUTDOWN_GRACE_SECONDS', limits.shutdownGraceMs),
  };
}

function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const limits = defaultConfig.rateLimits;
  const perMinute = (name: string) => integer(env, name, 0, 1_000_000);
  return {
    writesPerUser: perMinute('RATE_LIMIT_USER_WRITES') ?? limits.writesPerUser,
    writesPerAddress: perMinute('RATE_LIMIT_ADDRESS_WRITES') ?? limits.writesPerAddress,
    anonymousWritesPerAddress:
      perMinute('RATE_LIMIT_ANONYMOUS_WRITES') ?? limits.anonymousWritesPerAddress,
  };
}

/** A comma-separated list of origins such as "capacitor://localhost,https://localhost". */
function origins(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  return value.split(',').map((entry) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    // "capacitor://localhost" has an opaque origin in URL, so compare the text instead.
    if (parsed === undefined || `${parsed.protocol}//${parsed.host}` !== origin) {
      throw new ConfigError(
        `${name} must list origins such as https://app.example (got "${origin}")`,
      );
    }
    return origin;
  });
}

/** The address a browser on this machine uses for a server listening on host:port. */
export function derivedBaseUrl(host: string, port: number, https = false): string | null {
  if (port === 0) return null;
  return `${https ? 'https' : 'http'}://${browsableHost(host)}:${port}/`;
}

export function browsableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  if (value.trim() === '') throw new ConfigError(`${name} must not be empty`);
  return value.trim();
}

function integer(env: NodeJS.ProcessEnv, name: string, min: number, max: number) {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max} (got "${value}")`);
  }
  return parsed;
}

function directory(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  return value === undefined ? undefined : path.resolve(value);
}

function baseUrl(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address (got "${value}")`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function projectId(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && !/^[a-z][a-z0-9-]{4,29}$/.test(value)) {
    throw new ConfigError(`${name} must be a Firebase project id (got "${value}")`);
  }
  return value;
}

/** "localhost:9099" or "127.0.0.1:9099", the form the Firebase tools use. */
function hostAndPort(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(value);
  if (match === null || Number(match[2]) < 1 || Number(match[2]) > 65535) {
    throw new ConfigError(`${name} must be host:port (got "${value}")`);
  }
  return value;
}

function boolean(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if (['1', 'true', 'yes'].includes(value)) return true;
  if (['0', 'false', 'no'].includes(value)) return false;
  throw new ConfigError(`${name} must be true or false (got "${value}")`);
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]) {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (!values.includes(value as T)) {
    throw new ConfigError(`${name} must be one of ${values.join(', ')} (got "${value}")`);
  }
  return value as T;
}
