import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type MediaStore } from '../MediaStore';
import { type MediaTools } from '../processing/mediaTools';
import { normaliseSound, normaliseVideo, posterFrame } from '../processing/normalise';
import { type MeasuredProbe } from '../processing/probe';

/**
 * The name a file made from `source` is stored under: the same on every try of a job, so a
 * try after a crash overwrites what the last one left instead of leaving it behind.
 */
export function derivedName(source: string, suffix: 'n' | 'p', extension: string): string {
  const base = source.slice(
    0,
    source.lastIndexOf('.') === -1 ? undefined : source.lastIndexOf('.'),
  );
  return `${base}-${suffix}.${extension}`;
}

/** A folder of scratch files for one job, gone afterwards whatever happens. */
export async function withScratch<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A stored file as a path FFmpeg can open (a download for a bucket), for as long as `work` runs. */
export async function withLocal<T>(
  media: MediaStore,
  name: string,
  work: (file: string) => Promise<T>,
): Promise<T> {
  const local = await media.localFile(name);
  if (local === null) throw new MissingMedia(name);
  try {
    return await work(local.path);
  } finally {
    await local.release();
  }
}

export class MissingMedia extends Error {
  override readonly name = 'MissingMedia';

  constructor(file: string) {
    super(`The stored file ${file} is missing`);
  }
}

export interface MediaWork {
  media: MediaStore;
  tools: MediaTools;
  signal: AbortSignal;
  /** FFmpeg threads for one job. */
  threads: number;
}

export interface ServableVideo {
  name: string;
  probe: MeasuredProbe;
  /** A poster taken from it, when asked for. */
  poster: string | null;
}

/** Stores the served form of a stored video (and a poster from it when `withPoster`). */
export async function makeServableVideo(
  work: MediaWork,
  source: string,
  withPoster: boolean,
): Promise<ServableVideo> {
  const { media, tools, signal, threads } = work;
  return withScratch(async (dir) => {
    const output = path.join(dir, 'video.mp4');
    const { probe } = await withLocal(media, source, (input) =>
      normaliseVideo(tools, input, output, { signal, threads }),
    );
    const name = derivedName(source, 'n', 'mp4');
    await media.saveNamed(name, createReadStream(output));
    let poster: string | null = null;
    if (withPoster) {
      const frame = path.join(dir, 'poster.jpg');
      await posterFrame(tools, output, frame, { signal });
      poster = derivedName(source, 'p', 'jpg');
      await media.saveNamed(poster, createReadStream(frame));
    }
    return { name, probe, poster };
  });
}

/** Stores the served form of a stored sound: its name and length in seconds. */
export async function makeServableSound(
  work: MediaWork,
  source: string,
): Promise<{ name: string; seconds: number }> {
  const { media, tools, signal } = work;
  return withScratch(async (dir) => {
    const made = await withLocal(media, source, (input) =>
      normaliseSound(tools, input, path.join(dir, 'sound'), { signal }),
    );
    const name = derivedName(source, 'n', made.extension);
    await media.saveNamed(name, createReadStream(made.file));
    return { name, seconds: made.probe.durationSeconds };
  });
}
