import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

import { type BucketSettings } from '../src/config/bucketSettings';

export interface TestBucket {
  settings: BucketSettings;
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
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      // The keys the local service accepts; nothing real.
      credentials: () => ({ accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }),
    },
    async close() {
      await service.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
