import { Readable } from 'node:stream';

import { type MultipartFile } from '@fastify/multipart';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import {
  type MediaExtension,
  type MediaKind,
  SNIFF_BYTES,
  sniffExtension,
} from '../media/mediaKinds';
import { type MediaStore } from '../media/MediaStore';
import { oversizeReason, readPictureSize } from '../media/pictures/pictureSize';
import { isWholePicture } from '../media/pictureStructure';
import { ApiError, fail } from './envelope';
import { type FieldSchema, type FieldValues, readFields } from './fields';

export interface FileRule {
  kind: MediaKind;
  required: boolean;
  /** A tighter size limit than the server's for the kind. */
  maxBytes?: number;
  /** What messages call the file ("Your profile picture"); the part's name otherwise. */
  label?: string;
  /** A damaged picture is dropped as if none came (the server makes its own), not refused. */
  dropIfDamaged?: boolean;
}

export interface MultipartForm<S extends FieldSchema, F extends Record<string, FileRule>> {
  fields: S;
  files: F;
}

export interface UploadedFile {
  /** Server-made name under /media/. */
  name: string;
  size: number;
  kind: MediaKind;
  extension: MediaExtension;
}

export type UploadedFiles<F extends Record<string, FileRule>> = {
  [K in keyof F]: F[K]['required'] extends true ? UploadedFile : UploadedFile | undefined;
};

export interface MultipartInput<S extends FieldSchema, F extends Record<string, FileRule>> {
  fields: FieldValues<S>;
  files: UploadedFiles<F>;
}

const savedByRequest = new WeakMap<FastifyRequest, string[]>();

/**
 * Reads a multipart body, streaming each file straight into the media store under a
 * server-made name. Parts the form does not name, files of the wrong kind and oversized
 * files are refused; whatever was stored is deleted again when the request fails,
 * here or later in the handler (see `installUploadCleanup`). Guarded routes call
 * `requireUser` first, so nobody uploads without a token.
 */
export async function readMultipart<
  const S extends FieldSchema,
  const F extends Record<string, FileRule>,
>(request: FastifyRequest, form: MultipartForm<S, F>): Promise<MultipartInput<S, F>> {
  if (!request.isMultipart()) fail(400, 'This form must be sent as a file upload');
  const { media, config } = request.server.ctx;
  const limits = config.upload;
  const fileNames = Object.keys(form.files);
  const largestFile = Math.max(
    0,
    ...fileNames.map((name) => fileLimit(form.files[name]!, limits.maxFileBytes)),
  );
  const saved: string[] = [];
  savedByRequest.set(request, saved);
  const rawFields: Record<string, unknown> = {};
  const files: Record<string, UploadedFile> = {};
  try {
    const parts = request.parts({
      limits: {
        fields: limits.maxFields,
        fieldSize: limits.maxFieldBytes,
        files: fileNames.length,
        fileSize: largestFile,
        parts: limits.maxFields + fileNames.length,
      },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (part.type === 'field') {
        if (!Object.hasOwn(form.fields, name)) fail(400, `Unexpected field ${name}`);
        if (part.valueTruncated) fail(413, `${name} is too long`);
        if (Object.hasOwn(rawFields, name)) fail(400, `${name} was sent twice`);
        rawFields[name] = part.value;
        continue;
      }
      const fileRule = Object.hasOwn(form.files, name) ? form.files[name] : undefined;
      if (fileRule === undefined) fail(400, `Unexpected file ${name}`);
      if (Object.hasOwn(files, name)) fail(400, `${name} was sent twice`);
      const maxBytes = fileLimit(fileRule, limits.maxFileBytes);
      const stored = await storeFile(media, part, fileRule, maxBytes);
      if (stored === null) continue;
      saved.push(stored.name);
      files[name] = stored;
    }
    for (const name of fileNames) {
      if (form.files[name]!.required && !Object.hasOwn(files, name)) {
        fail(400, `${form.files[name]!.label ?? name} is missing`);
      }
    }
    return { fields: readFields(rawFields, form.fields), files: files as UploadedFiles<F> };
  } catch (error) {
    await discardUploads(media, saved);
    abandonBody(request);
    throw asRefusal(error);
  }
}

function fileLimit(rule: FileRule, serverLimits: Record<MediaKind, number>): number {
  const serverLimit = serverLimits[rule.kind];
  return rule.maxBytes === undefined ? serverLimit : Math.min(rule.maxBytes, serverLimit);
}

/** Deletes the uploads of a request that ends with a refusal. */
export function installUploadCleanup(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const saved = savedByRequest.get(request);
    if (saved !== undefined && saved.length > 0 && reply.statusCode >= 400) {
      await discardUploads(request.server.ctx.media, saved);
    }
  });
}

const FORMAT_NAMES: Record<MediaKind, string> = {
  image: 'a picture (PNG, JPEG, GIF or WebP)',
  video: 'a video (MP4, MOV or WebM)',
  audio: 'a sound file (M4A, MP3, WAV, AAC, OGG, FLAC or WebM)',
};

async function storeFile(
  media: MediaStore,
  part: MultipartFile,
  rule: FileRule,
  maxBytes: number,
): Promise<UploadedFile | null> {
  const { kind } = rule;
  const name = rule.label ?? part.fieldname;
  const chunks = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let head = Buffer.alloc(0);
  let ended = false;
  while (head.length < SNIFF_BYTES && !ended) {
    const next = await chunks.next();
    if (next.done) ended = true;
    else head = Buffer.concat([head, next.value]);
  }
  const tooLarge = () => new ApiError(413, `${name} is too large: at most ${megabytes(maxBytes)}`);
  try {
    if (head.length === 0) fail(400, `${name} is an empty file`);
    const extension = sniffExtension(kind, head);
    if (extension === null) fail(400, `${name} must be ${FORMAT_NAMES[kind]}`);
    async function* checkedBytes() {
      let total = head.length;
      if (total > maxBytes) throw tooLarge();
      yield head;
      while (!ended) {
        const next = await chunks.next();
        if (next.done) break;
        total += next.value.length;
        if (total > maxBytes) throw tooLarge();
        yield next.value;
      }
      // The parser cuts a file at its own limit and only flags it.
      if (part.file.truncated) throw tooLarge();
    }
    let bytes: AsyncIterable<Buffer> | Buffer[] = checkedBytes();
    if (kind === 'image') {
      // Pictures are small: read whole and checked before anything is written.
      const whole: Buffer[] = [];
      for await (const chunk of bytes) whole.push(chunk);
      const picture = Buffer.concat(whole);
      const intact = isWholePicture(extension, picture);
      // From the header alone: a few bytes can claim pixels enough to fill the memory.
      const size = intact ? await readPictureSize(picture) : null;
      if (size === null && rule.dropIfDamaged === true) return null;
      if (!intact) {
        fail(400, `${name} can't be used: the file is damaged or holds more than a picture`);
      }
      if (size === null) fail(400, `${name} can't be used: the picture can't be read`);
      const oversize = oversizeReason(size);
      if (oversize !== null) fail(400, `${name} is too large: ${oversize}`);
      bytes = whole;
    }
    const stored = await media.save(Readable.from(bytes), extension);
    return { ...stored, kind, extension };
  } finally {
    await chunks.return?.();
  }
}

async function discardUploads(media: MediaStore, names: string[]): Promise<void> {
  const pending = names.splice(0);
  await Promise.all(pending.map((name) => media.delete(name).catch(() => undefined)));
}

/** Stops parsing and lets the rest of the body drain, so the refusal can be read. */
function abandonBody(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

function asRefusal(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const { statusCode, errno } = error as { statusCode?: number; errno?: number };
  if (statusCode !== undefined || errno !== undefined) return error;
  // What is left comes from the parser reading a broken body.
  return new ApiError(400, 'The upload could not be read; please try again');
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}
