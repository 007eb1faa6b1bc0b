import { ConfigError } from './configError';

export interface BucketCredentials {
  accessKeyId: string;
  secretAccessKey: string;
}

/** An S3-compatible bucket that holds the uploads instead of the data folder. */
export interface BucketSettings {
  bucket: string;
  /** The service's address; null is AWS's own for the region. */
  endpoint: string | null;
  region: string;
  /** Address the bucket in the path ("host/bucket/key"), as most self-hosted services want. */
  forcePathStyle: boolean;
  /**
   * The keys from the settings, or null for the SDK's default chain (environment, profile,
   * instance role). A function, so that logging or printing the config never shows the secret.
   */
  credentials: (() => BucketCredentials) | null;
}

const NAMES = [
  'S3_BUCKET',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
] as const;

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[A-Za-z0-9-]{1,64}$/;

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The bucket settings, or null when S3_BUCKET is unset (the uploads stay in the data folder). */
export function loadBucketSettings(env: NodeJS.ProcessEnv): BucketSettings | null {
  const bucket = given(env, 'S3_BUCKET');
  if (bucket === undefined) {
    const stray = NAMES.find((name) => given(env, name) !== undefined);
    if (stray !== undefined) throw new ConfigError(`${stray} needs S3_BUCKET to be set`);
    return null;
  }
  if (!BUCKET_NAME.test(bucket)) {
    throw new ConfigError(`S3_BUCKET must be a bucket name such as tavvo-media (got "${bucket}")`);
  }
  const endpoint = endpointOf(given(env, 'S3_ENDPOINT'));
  const region = given(env, 'S3_REGION') ?? 'us-east-1';
  if (!REGION.test(region))
    throw new ConfigError(`S3_REGION must be a region name (got "${region}")`);
  const accessKeyId = given(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = given(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    // Never echo the value: it may be the secret.
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  return {
    bucket,
    endpoint,
    region,
    forcePathStyle: pathStyle(given(env, 'S3_FORCE_PATH_STYLE')) ?? endpoint !== null,
    credentials:
      accessKeyId === undefined ? null : () => ({ accessKeyId, secretAccessKey: secretAccessKey! }),
  };
}

function endpointOf(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.username !== '') {
    throw new ConfigError('S3_ENDPOINT must be an http(s) address without credentials');
  }
  return url.origin + url.pathname.replace(/\/$/, '');
}

function pathStyle(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes'].includes(lower)) return true;
  if (['0', 'false', 'no'].includes(lower)) return false;
  throw new ConfigError(`S3_FORCE_PATH_STYLE must be true or false (got "${value}")`);
}
