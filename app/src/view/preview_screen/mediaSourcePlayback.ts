/**
 * Playing a local MP4 through Media Source Extensions: WebKit plays no fragmented MP4 (what
 * recorders write) from a `blob:` URL, and may stall on a large one of either kind. The file is
 * fed whole into one source buffer, which takes only fragmented MP4s.
 */
import { debugLog } from '@/lib/debugLog';
import { appFiles } from '@/platform/files';
import { ffmpeg } from '@/platform/ffmpeg';

const HEADER = 8;
/** The moov box is small; a larger one is no file of ours. */
const MOOV_LIMIT = 8_000_000;
const CHUNK = 1 << 20;

export interface Mp4Layout {
  /** The file is made of fragments (its moov announces them), as a source buffer wants. */
  fragmented: boolean;
  /** The codecs a source buffer is opened with, as far as the moov tells them. */
  codecs: string[];
}

const fourCC = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(...bytes.subarray(at, at + 4));

function indexOfFourCC(bytes: Uint8Array, code: string, from = 0): number {
  for (let at = from; at + 4 <= bytes.length; at++) if (fourCC(bytes, at) === code) return at;
  return -1;
}

const hex = (value: number | undefined) => (value ?? 0).toString(16).padStart(2, '0');

/** The codecs named in a moov box's sample descriptions. */
function codecsOf(moov: Uint8Array): string[] {
  const codecs: string[] = [];
  const avcC = indexOfFourCC(moov, 'avcC');
  // After the box type: version, then the profile, its compatibility flags and the level.
  if (avcC >= 0) {
    const [profile, flags, level] = moov.subarray(avcC + 5, avcC + 8);
    codecs.push(`avc1.${hex(profile)}${hex(flags)}${hex(level)}`);
  }
  if (indexOfFourCC(moov, 'mp4a') >= 0) codecs.push('mp4a.40.2');
  if (indexOfFourCC(moov, 'Opus') >= 0) codecs.push('opus');
  return codecs;
}

/** Reads the top-level boxes of an MP4; undefined when the file is no MP4 or has no moov. */
export async function mp4Layout(file: Blob): Promise<Mp4Layout | undefined> {
  let at = 0;
  while (at + HEADER <= file.size) {
    const head = new DataView(await file.slice(at, at + 16).arrayBuffer());
    const type = fourCC(new Uint8Array(head.buffer), 4);
    let size = head.getUint32(0);
    let headerSize = HEADER;
    if (size === 1 && head.byteLength >= 16) {
      size = Number(head.getBigUint64(8));
      headerSize = 16;
    } else if (size === 0) {
      size = file.size - at; // the box runs to the end of the file
    }
    if (size < headerSize || !/^[\x20-\x7e]{4}$/.test(type)) return undefined;
    if (type === 'moov') {
      if (size > MOOV_LIMIT) return undefined;
      const moov = new Uint8Array(await file.slice(at, at + size).arrayBuffer());
      return { fragmented: indexOfFourCC(moov, 'mvex') >= 0, codecs: codecsOf(moov) };
    }
    at += size;
  }
  return undefined;
}

type MediaSourceClass = typeof MediaSource;

/** The engine's media source; iPhones have only the managed kind, which takes the same calls. */
function mediaSourceClass(): { Source: MediaSourceClass; managed: boolean } | undefined {
  if (typeof MediaSource !== 'undefined') return { Source: MediaSource, managed: false };
  const { ManagedMediaSource } = globalThis as { ManagedMediaSource?: MediaSourceClass };
  return ManagedMediaSource && { Source: ManagedMediaSource, managed: true };
}

function appended(buffer: SourceBuffer, bytes: ArrayBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    buffer.addEventListener('updateend', () => resolve(), { once: true });
    buffer.addEventListener('error', () => reject(new Error('not appended')), { once: true });
    buffer.appendBuffer(bytes);
  });
}

async function feed(source: MediaSource, type: string, file: Blob): Promise<void> {
  const buffer = source.addSourceBuffer(type);
  for (let at = 0; at < file.size; at += CHUNK) {
    await appended(buffer, await file.slice(at, at + CHUNK).arrayBuffer());
  }
  source.endOfStream();
}

export interface StreamedSource {
  url: string;
  /** The element must have remote playback off: a managed media source plays only so. */
  managed: boolean;
  release(): void;
}

/**
 * A `src` that plays `file` through a media source, for a fragmented MP4 with H.264; undefined
 * for any other file, or where this engine has no media source that takes it.
 */
export async function streamedSource(file: Blob): Promise<StreamedSource | undefined> {
  const kind = mediaSourceClass();
  const layout = kind && (await mp4Layout(file));
  if (kind === undefined || !layout?.fragmented) return undefined;
  const { Source, managed } = kind;
  if (!layout.codecs.some((codec) => codec.startsWith('avc1.'))) return undefined;
  const type = `video/mp4; codecs="${layout.codecs.join(',')}"`;
  if (!Source.isTypeSupported(type)) return undefined;
  const source = new Source();
  source.addEventListener(
    'sourceopen',
    () =>
      void feed(source, type, file).catch((error: unknown) =>
        debugLog('preview not streamed:', String(error)),
      ),
    { once: true },
  );
  const url = URL.createObjectURL(source);
  return { url, managed, release: () => URL.revokeObjectURL(url) };
}

/**
 * As {@link streamedSource}, for the MP4 at `path` copied into fragments by FFmpeg first (no
 * re-encoding): for a file without fragments that the engine does not play from its Blob.
 */
export async function streamedCopy(path: string): Promise<StreamedSource | undefined> {
  if (mediaSourceClass() === undefined) return undefined;
  const copy = `${await appFiles().workingDirectory()}/preview.mp4`;
  const flags = 'frag_keyframe+empty_moov+default_base_moof';
  const code = await ffmpeg().execute(['-i', path, '-y', '-c', 'copy', '-movflags', flags, copy]);
  return code === 0 ? streamedSource(await appFiles().read(copy)) : undefined;
}
