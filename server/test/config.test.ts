/*
 * Checks how `loadConfig` turns a plain object of environment-style strings into typed settings,
 * and how it refuses bad values. Each case passes its own object, so the cases share no state and
 * need no order. The first block covers the server's own settings, the second the optional media
 * bucket. Refusals are matched by the text of the error, which has to name the setting at fault.
 */
import { inspect } from 'node:util';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: 'localhost',
      port: 8080,
      clientKey: 'qak580',
      publicBaseUrl: 'http://localhost:8080/',
    });
  });

  it('reads the settings it is given', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      CLIENT_KEY: 'k2',
      DATA_DIR: '/tmp/tavvo-x',
      PUBLIC_BASE_URL: 'https://tavvo.example/app',
      TOKEN_IDLE_DAYS: '30',
    });
    // Numbers arrive as strings and leave as numbers. The base URL gains a trailing slash, because
    // resolving a relative URL against `/app` would drop that last segment, while `/app/` keeps
    // it.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      clientKey: 'k2',
      dataDir: '/tmp/tavvo-x',
      publicBaseUrl: 'https://tavvo.example/app/',
      tokenIdleDays: 30,
    });
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '81' }).publicBaseUrl).toBe('http://localhost:81/');
  });

  it('reads the time limits, write limits and CORS origins', () => {
    const config = loadConfig({
      REQUEST_TIMEOUT_SECONDS: '900',
      BODY_TIMEOUT_SECONDS: '10',
      MAX_CONNECTIONS: '50',
      SHUTDOWN_GRACE_SECONDS: '5',
      RATE_LIMIT_ANONYMOUS_WRITES: '0',
      CORS_ORIGINS: 'capacitor://localhost, https://app.example',
    });
    // Seconds go in and milliseconds come out: '900' becomes 900 × 1000 = 900_000.
    expect(config.http).toMatchObject({
      requestTimeoutMs: 900_000,
      bodyTimeoutMs: 10_000,
      maxConnections: 50,
      shutdownGraceMs: 5000,
    });
    // Zero is a valid value for this limit, unlike REQUEST_TIMEOUT_SECONDS, which refuses it in
    // the table below.
    expect(config.rateLimits.anonymousWritesPerAddress).toBe(0);
    expect(config.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example']);
    // The two limits are checked against each other: 90 seconds for the headers cannot fit in 60
    // for the whole request.
    expect(() =>
      loadConfig({ HEADERS_TIMEOUT_SECONDS: '90', REQUEST_TIMEOUT_SECONDS: '60' }),
    ).toThrow(/^HEADERS_TIMEOUT_SECONDS /);
  });

  // An empty PORT is refused too, not treated as unset. 70000 is a whole number but lies above
  // 65535, the highest TCP port.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['PORT', ''],
    ['PUBLIC_BASE_URL', 'ftp://tavvo.example/'],
    ['PUBLIC_BASE_URL', 'not a url'],
    ['BODY_LIMIT_BYTES', '12kb'],
    ['TOKEN_IDLE_DAYS', '0'],
    ['SEED_DEMO', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['MAX_CONNECTIONS', 'many'],
    ['RATE_LIMIT_USER_WRITES', '-1'],
    ['CORS_ORIGINS', 'localhost'],
    ['CORS_ORIGINS', 'https://app.example/path'],
  ])('fails fast on %s=%j, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // The space after the name makes the match exact: a message about a longer setting that merely
    // starts with the same letters would not pass.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});

describe('the media bucket settings', () => {
  const secret = 'wJalrXUtnFEMI-not-a-real-secret';

  it('keeps the uploads in the folder unless a bucket is named', () => {
    expect(loadConfig({}).mediaBucket).toBeNull();
  });

  it('reads a bucket and keeps its secret out of anything printed', () => {
    const config = loadConfig({
      S3_BUCKET: 'tavvo-media',
      S3_ENDPOINT: 'http://minio.internal:9000/',
      S3_REGION: 'eu-central-1',
      S3_ACCESS_KEY_ID: 'tavvo',
      S3_SECRET_ACCESS_KEY: secret,
    });
    // The endpoint loses its trailing slash, and naming one turns path-style addressing on; the
    // bucket without an endpoint, further down, has it off.
    expect(config.mediaBucket).toMatchObject({
      bucket: 'tavvo-media',
      endpoint: 'http://minio.internal:9000',
      region: 'eu-central-1',
      forcePathStyle: true,
    });
    // The credentials sit behind a function. JSON.stringify leaves functions out and `inspect`
    // doesn't show what they return, so neither output below can reveal the secret.
    expect(config.mediaBucket!.credentials!()).toEqual({
      accessKeyId: 'tavvo',
      secretAccessKey: secret,
    });
    expect(JSON.stringify(config)).not.toContain(secret);
    // By default `inspect` stops a few levels down; a null depth makes it print the nested objects
    // as well.
    expect(inspect(config, { depth: null })).not.toContain(secret);
    const defaults = loadConfig({ S3_BUCKET: 'tavvo-media' }).mediaBucket;
    expect(defaults).toMatchObject({ endpoint: null, forcePathStyle: false, credentials: null });
  });

  it.each([
    [{ S3_ENDPOINT: 'http://minio.internal:9000' }, /^S3_ENDPOINT needs S3_BUCKET/],
    [{ S3_BUCKET: 'Not_A_Bucket' }, /^S3_BUCKET /],
    [{ S3_BUCKET: 'tavvo-media', S3_ENDPOINT: 'ftp://minio.internal' }, /^S3_ENDPOINT /],
    [{ S3_BUCKET: 'tavvo-media', S3_ENDPOINT: 'http://key:pw@minio.internal' }, /^S3_ENDPOINT /],
    [{ S3_BUCKET: 'tavvo-media', S3_FORCE_PATH_STYLE: 'maybe' }, /^S3_FORCE_PATH_STYLE /],
    [{ S3_BUCKET: 'tavvo-media', S3_SECRET_ACCESS_KEY: secret }, /must be set together$/],
  ])('fails fast on %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    // A string given to `toThrow` is looked for inside the message. This matters for the last row,
    // where the refused value is the secret itself.
    expect(() => loadConfig(env)).not.toThrow(secret);
  });
});
