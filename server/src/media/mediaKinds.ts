import { type MediaKind } from '../config';

export { type MediaKind };

/** Extensions the server gives to stored files, by kind; nothing else is ever written. */
export const extensionsByKind = {
  image: ['png', 'jpg', 'gif', 'webp'],
  video: ['mp4', 'mov', 'webm'],
  audio: ['m4a', 'mp3', 'wav', 'aac', 'ogg', 'flac', 'webm'],
} as const satisfies Record<MediaKind, readonly string[]>;

export type MediaExtension = (typeof extensionsByKind)[MediaKind][number];

/** How many leading bytes `sniffExtension` needs to decide. */
export const SNIFF_BYTES = 12;

/**
 * Picks the stored extension from a file's first bytes, or null when they are not a format
 * of that kind. The client sends no part types and its own file names, so neither is trusted.
 */
export function sniffExtension(kind: MediaKind, head: Buffer): MediaExtension | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  const isoBrand = ascii(4, 8) === 'ftyp' ? ascii(8, 12) : null;
  const ebml = head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3;
  switch (kind) {
    case 'image':
      if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
      if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
      if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
      if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
      return null;
    case 'video':
      if (isoBrand !== null) return isoBrand === 'qt  ' ? 'mov' : 'mp4';
      return ebml ? 'webm' : null;
    case 'audio':
      if (isoBrand !== null) return 'm4a';
      if (ebml) return 'webm';
      if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
      if (ascii(0, 3) === 'ID3') return 'mp3';
      if (ascii(0, 4) === 'OggS') return 'ogg';
      if (ascii(0, 4) === 'fLaC') return 'flac';
      // Bare frames: ADTS carries layer 0, MPEG audio layers 1 to 3.
      if (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0) {
        return ((head[1] ?? 0) & 0x06) === 0 ? 'aac' : 'mp3';
      }
      return null;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type a served file is sent with, by its extension; the folder and the bucket agree. */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/x-aac',
  ogg: 'audio/ogg',
  flac: 'audio/x-flac',
};

export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
