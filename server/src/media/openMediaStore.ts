import path from 'node:path';

import { type Config } from '../config';
import { FolderMediaStore, type MediaStore, UPLOADS_FOLDER } from './MediaStore';
import { bucketClient, S3MediaStore } from './S3MediaStore';

/** The store the settings pick: the bucket when one is set, else `<dataDir>/media`. */
export function mediaStoreFor(
  config: Pick<Config, 'dataDir' | 'demoMediaDir' | 'mediaBucket'>,
): MediaStore {
  const demo = [config.demoMediaDir];
  if (config.mediaBucket !== null) {
    return new S3MediaStore(bucketClient(config.mediaBucket), config.mediaBucket.bucket, demo);
  }
  return new FolderMediaStore(path.join(config.dataDir, UPLOADS_FOLDER), demo);
}
