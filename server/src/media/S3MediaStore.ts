import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  AbortMultipartUploadCommand,
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  paginateListObjectsV2,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import { type BucketSettings } from '../config/bucketSettings';
import {
  type ByteRange,
  type CopyReport,
  FolderShelves,
  isSafeMediaName,
  type LocalMediaFile,
  type MediaInfo,
  type MediaStore,
  newMediaName,
  PRIVATE_FOLDER,
  PRIVATE_SHELVES,
  type PrivateShelf,
  type SavedMedia,
  UPLOADS_FOLDER,
} from './MediaStore';
import { contentTypeOf, type MediaExtension } from './mediaKinds';
import { variantNamesOf } from './pictures/variantNames';

/** Multipart uploads left open this long are a crashed server's, never a running upload's. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;
/** Parts of a streamed upload: S3's smallest, so at most a few of them are held at once. */
const PART_BYTES = 5 * 1024 * 1024;
const PARTS_IN_FLIGHT = 2;

/** A bucket that doesn't answer fails the request instead of holding it. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * @param maxSockets connections to the bucket at most: a media reply holds one for as long as
 *   the phone takes to read it, so as many as the server's own connections, or replies queue.
 */
export function bucketClient(settings: BucketSettings, maxSockets = 50): S3Client {
  const { credentials } = settings;
  const agent = { keepAlive: true, maxSockets };
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials: credentials === null ? undefined : async () => credentials(),
    requestHandler: {
      connectionTimeout: CONNECT_TIMEOUT_MS,
      httpAgent: agent,
      httpsAgent: agent,
    },
  });
}

/**
 * Uploads in an S3-compatible bucket under the data folder's layout (`media/<name>`,
 * `private/<shelf>/<name>`), so several servers can share them; demo files still come from
 * the committed folders every server has. Only the bucket is written.
 */
export class S3MediaStore implements MediaStore {
  private readonly demo: FolderShelves;

  constructor(
    private readonly client: S3Client,
    readonly bucket: string,
    readOnlyDirs: readonly string[] = [],
  ) {
    this.demo = new FolderShelves(readOnlyDirs);
  }

  /** Fails fast on a wrong bucket or key, and aborts multipart uploads a crash left open. */
  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      throw new Error(`The media bucket "${this.bucket}" can't be reached: ${describe(error)}`, {
        cause: error,
      });
    }
    await this.abortAbandonedUploads();
  }

  save(source: Readable, extension: MediaExtension): Promise<SavedMedia> {
    return this.saveNamed(newMediaName(extension), source);
  }

  async saveNamed(name: string, source: Readable): Promise<SavedMedia> {
    if (!isSafeMediaName(name)) throw new Error('not a media file name');
    let size = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(null, chunk);
      },
    });
    let sourceFailure: Error | undefined;
    source.once('error', (error) => {
      sourceFailure = error;
      counted.destroy(error);
    });
    // A multipart upload is invisible until it completes, and aborted when it fails.
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: publicKey(name),
        Body: source.pipe(counted),
        ContentType: contentTypeOf(name),
      },
      partSize: PART_BYTES,
      queueSize: PARTS_IN_FLIGHT,
    });
    try {
      await upload.done();
    } catch (error) {
      // The cause, not what aborting the parts ran into afterwards.
      throw sourceFailure ?? error;
    }
    return { name, size };
  }

  async stat(name: string): Promise<MediaInfo | null> {
    if (!isSafeMediaName(name)) return null;
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: publicKey(name) }),
      );
      return {
        size: head.ContentLength ?? 0,
        contentType: contentTypeOf(name),
        etag: head.ETag ?? `"${name}"`,
        lastModified: head.LastModified ?? new Date(0),
      };
    } catch (error) {
      if (!isMissing(error)) throw error;
      return this.demo.stat(name);
    }
  }

  async open(name: string, range?: ByteRange): Promise<Readable | null> {
    if (!isSafeMediaName(name)) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: publicKey(name),
          Range: range === undefined ? undefined : `bytes=${range.start}-${range.end}`,
        }),
      );
      return object.Body as Readable;
    } catch (error) {
      if (!isMissing(error)) throw error;
      return this.demo.open(name, range);
    }
  }

  async localFile(name: string): Promise<LocalMediaFile | null> {
    if (!isSafeMediaName(name)) return null;
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-'));
    const release = () => rm(dir, { recursive: true, force: true });
    try {
      // Under its own name, so tools that go by the extension read it right.
      const file = path.join(dir, name);
      if ((await this.download(publicKey(name), file)) !== null) return { path: file, release };
    } catch (error) {
      await release();
      throw error;
    }
    await release();
    const demo = await this.demo.find(name);
    return demo === null ? null : { path: demo.file, release: async () => undefined };
  }

  async seclude(name: string, shelf: PrivateShelf): Promise<void> {
    if (!isSafeMediaName(name)) throw new Error('not a media file name');
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.bucket,
        Key: privateKey(shelf, name),
        CopySource: `${this.bucket}/${publicKey(name)}`,
      }),
    );
    await this.remove(publicKey(name));
  }

  async delete(name: string): Promise<void> {
    if (!isSafeMediaName(name)) return;
    const keys = [
      ...[name, ...variantNamesOf(name)].map(publicKey),
      ...PRIVATE_SHELVES.map((shelf) => privateKey(shelf, name)),
    ];
    await Promise.all(keys.map((key) => this.remove(key)));
  }

  async copyAllTo(folder: string): Promise<CopyReport> {
    const report: CopyReport = { files: 0, bytes: 0 };
    for (const prefix of [`${UPLOADS_FOLDER}/`, `${PRIVATE_FOLDER}/`]) {
      const pages = paginateListObjectsV2(
        { client: this.client },
        { Bucket: this.bucket, Prefix: prefix },
      );
      for await (const page of pages) {
        for (const { Key: key } of page.Contents ?? []) {
          // Only keys this store writes, so none can point the copy outside the folder.
          if (key === undefined || !isStoredKey(key)) continue;
          const bytes = await this.download(key, path.join(folder, ...key.split('/')));
          if (bytes === null) continue;
          report.files += 1;
          report.bytes += bytes;
        }
      }
    }
    return report;
  }

  /** Writes an object to a file; null when it was deleted since it was listed. */
  private async download(key: string, file: string): Promise<number | null> {
    let body: Readable;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key }),
      );
      body = object.Body as Readable;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    const target = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    await pipeline(body, target);
    return target.bytesWritten;
  }

  private async remove(key: string): Promise<void> {
    // Deleting a missing key succeeds in S3.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  private async abortAbandonedUploads(): Promise<void> {
    const before = Date.now() - ABANDONED_AFTER_MS;
    let listing;
    try {
      listing = await this.client.send(
        new ListMultipartUploadsCommand({ Bucket: this.bucket, Prefix: `${UPLOADS_FOLDER}/` }),
      );
    } catch (error) {
      // Some S3-compatible services lack the listing; their lifecycle rules must do it.
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 501) return;
      throw error;
    }
    const abandoned = (listing.Uploads ?? []).filter(
      (upload) => (upload.Initiated?.getTime() ?? Infinity) < before,
    );
    await Promise.all(
      abandoned.map((upload) =>
        this.client.send(
          new AbortMultipartUploadCommand({
            Bucket: this.bucket,
            Key: upload.Key,
            UploadId: upload.UploadId,
          }),
        ),
      ),
    );
  }
}

function publicKey(name: string): string {
  return `${UPLOADS_FOLDER}/${name}`;
}

function privateKey(shelf: PrivateShelf, name: string): string {
  return `${PRIVATE_FOLDER}/${shelf}/${name}`;
}

function isStoredKey(key: string): boolean {
  const [top, ...rest] = key.split('/');
  if (top === UPLOADS_FOLDER) return rest.length === 1 && isSafeMediaName(rest[0]!);
  return (
    top === PRIVATE_FOLDER &&
    rest.length === 2 &&
    (PRIVATE_SHELVES as readonly string[]).includes(rest[0]!) &&
    isSafeMediaName(rest[1]!)
  );
}

function isMissing(error: unknown): boolean {
  return error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;
}

/** What went wrong, in the service's words; never the request, which carries the signature. */
function describe(error: unknown): string {
  if (error instanceof S3ServiceException) {
    return `${error.name} (HTTP ${error.$metadata.httpStatusCode ?? '?'})`;
  }
  return error instanceof Error ? error.message : String(error);
}
