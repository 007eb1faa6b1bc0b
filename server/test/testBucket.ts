import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

import { type BucketSettings } from '../src/config/bucketSettings';

export interface TestBucket {
  settings: BucketSettings;
  /** The settings as a server process reads them from its environment. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** An S3-compatible service on a free loopback port over a temporary folder, with one bucket. */
export async function startTestBucket(bucket = 'tavvo-test'): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'tavvo-bucket-'));
  const service = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await service.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The keys the local service accepts; nothing real.
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    settings: {
      bucket,
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: () => keys,
    },
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_ACCESS_KEY_ID: keys.accessKeyId,
      S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
    },
    async close() {
      await service.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
