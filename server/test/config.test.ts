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
    expect(config.http).toMatchObject({
      requestTimeoutMs: 900_000,
      bodyTimeoutMs: 10_000,
      maxConnections: 50,
      shutdownGraceMs: 5000,
    });
    expect(config.rateLimits.anonymousWritesPerAddress).toBe(0);
    expect(config.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example']);
    expect(() =>
      loadConfig({ HEADERS_TIMEOUT_SECONDS: '90', REQUEST_TIMEOUT_SECONDS: '60' }),
    ).toThrow(/^HEADERS_TIMEOUT_SECONDS /);
  });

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
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});
