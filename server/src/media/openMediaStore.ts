import path from 'node:path';

import { type Config } from '../config';
import { FolderMediaStore, type MediaStore, UPLOADS_FOLDER } from './MediaStore';

/** The store the settings pick: the bucket when one is set, else `<dataDir>/media`. */
export async function mediaStoreFor(
  config: Pick<Config, 'dataDir' | 'demoMediaDir' | 'mediaBucket' | 'http'>,
): Promise<MediaStore> {
  const demo = [config.demoMediaDir];
  if (config.mediaBucket !== null) {
    // The SDK loads only for a server that uses it.
    const { bucketClient, S3MediaStore } = await import('./S3MediaStore');
    const client = bucketClient(config.mediaBucket, config.http.maxConnections);
    return new S3MediaStore(client, config.mediaBucket.bucket, demo);
  }
  return new FolderMediaStore(path.join(config.dataDir, UPLOADS_FOLDER), demo);
}
