import { crc32 } from 'node:zlib';

import { type MediaExtension } from './mediaKinds';

/**
 * Whether the bytes are one picture of the format from end to end: every block where the
 * format puts it, and nothing after the end but padding. A picture that goes on into other
 * content (a page, a script, an archive) is a polyglot that another reader could take for
 * that content, so it is refused whatever its first bytes say.
 */
export function isWholePicture(extension: MediaExtension, bytes: Buffer): boolean {
  switch (extension) {
    case 'png':
      return isWholePng(bytes);
    case 'jpg':
      return isWholeJpeg(bytes);
    case 'gif':
      return isWholeGif(bytes);
    case 'webp':
      return isWholeWebp(bytes);
    default:
      return false;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_CHUNK_TYPE = /^[A-Za-z]{4}$/;

/** Chunks with valid CRCs from IHDR to IEND, which ends the file. */
function isWholePng(bytes: Buffer): boolean {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length || !PNG_CHUNK_TYPE.test(type)) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      return false;
    }
    if (type === 'IEND') return length === 0 && end === bytes.length;
    first = false;
    at = end;
  }
  return false;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * Marker segments up to EOI, the entropy-coded data of each scan read through to the marker
 * after it. After EOI only padding, or further whole JPEGs: phones store a picture's gain map
 * or depth map that way (multi-picture format).
 */
function isWholeJpeg(bytes: Buffer): boolean {
  let at = 0;
  for (;;) {
    const end = jpegEnd(bytes, at);
    if (end === null) return false;
    at = end;
    while (at < bytes.length && (bytes[at] === 0x00 || bytes[at] === 0xff)) {
      if (bytes[at] === 0xff && bytes[at + 1] === SOI) break;
      at += 1;
    }
    if (at === bytes.length) return true;
  }
}

/** Where the JPEG starting at `start` ends (just after its EOI), or null when it is broken. */
function jpegEnd(bytes: Buffer, start: number): number | null {
  if (bytes[start] !== 0xff || bytes[start + 1] !== SOI) return null;
  let at = start + 2;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at += 1; // fill bytes before a marker
    if (at >= bytes.length) return null;
    const marker = bytes[at]!;
    at += 1;
    if (marker === EOI) return scanned ? at : null;
    if (marker === 0x00 || marker === SOI) return null;
    if (isRestart(marker) || marker === 0x01) continue;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    at += length;
    if (marker !== SOS) continue;
    scanned = true;
    const next = endOfScan(bytes, at);
    if (next === null) return null;
    at = next;
  }
  return null;
}

/** The offset of the marker that ends the entropy-coded data starting at `at`, or null. */
function endOfScan(bytes: Buffer, at: number): number | null {
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1]!;
    // A stuffed zero, a restart or a fill byte belongs to the scan.
    if (next === 0x00 || isRestart(next) || next === 0xff) continue;
    return i;
  }
  return null;
}

/** Header, colour tables, extension and image blocks of sub-blocks, then the trailer last. */
function isWholeGif(bytes: Buffer): boolean {
  const signature = bytes.toString('latin1', 0, 6);
  if ((signature !== 'GIF87a' && signature !== 'GIF89a') || bytes.length < 13) return false;
  let at = 13 + colourTableBytes(bytes[10]!);
  let images = 0;
  while (at < bytes.length) {
    const block = bytes[at]!;
    if (block === 0x3b) return images > 0 && at + 1 === bytes.length;
    if (block === 0x21) {
      if (at + 2 > bytes.length) return false;
      const end = afterSubBlocks(bytes, at + 2);
      if (end === null) return false;
      at = end;
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) return false;
      const codeSizeAt = at + 10 + colourTableBytes(bytes[at + 9]!);
      const codeSize = bytes[codeSizeAt];
      if (codeSize === undefined || codeSize < 2 || codeSize > 11) return false;
      const end = afterSubBlocks(bytes, codeSizeAt + 1);
      if (end === null) return false;
      at = end;
      images += 1;
    } else return false;
  }
  return false;
}

function colourTableBytes(packed: number): number {
  return packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0;
}

/** Just after the zero-length block that ends a run of sub-blocks, or null when cut short. */
function afterSubBlocks(bytes: Buffer, at: number): number | null {
  while (at < bytes.length) {
    const size = bytes[at]!;
    at += 1 + size;
    if (size === 0) return at;
  }
  return null;
}

const WEBP_FIRST_CHUNKS = new Set(['VP8 ', 'VP8L', 'VP8X']);

/** A RIFF container as long as the file, of chunks (each padded to even) filling it exactly. */
function isWholeWebp(bytes: Buffer): boolean {
  if (bytes.length < 20 || bytes.toString('latin1', 0, 4) !== 'RIFF') return false;
  if (bytes.toString('latin1', 8, 12) !== 'WEBP') return false;
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false;
  let at = 12;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return false;
    const type = bytes.toString('latin1', at, at + 4);
    if (at === 12 && !WEBP_FIRST_CHUNKS.has(type)) return false;
    const size = bytes.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
    if (at > bytes.length) return false;
  }
  return at === bytes.length;
}
