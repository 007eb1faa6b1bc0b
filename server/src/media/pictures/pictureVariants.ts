import { Readable } from 'node:stream';

import { isSafeMediaName, type MediaStore } from '../MediaStore';
import { decodePicture, oversizeReason, readPictureSize } from './pictureSize';
import { isPictureName, VARIANT_WIDTHS, variantName } from './variantNames';

const WEBP_QUALITY = 80;

/**
 * Writes the smaller sizes of a stored picture (an upload or a demo file; the variants go
 * to the uploads either way) and answers their names, smallest first. Each is the picture
 * upright, scaled so its shorter side is the width, as WebP without metadata; a width the
 * picture is not larger than is left out, as are names that are no picture, pictures gone,
 * unreadable, oversized or animated (a still would stop the animation). Running it again
 * writes the same files again.
 */
export async function makePictureVariants(
  media: MediaStore,
  name: string,
  signal?: AbortSignal,
): Promise<string[]> {
  if (!isSafeMediaName(name) || !isPictureName(name)) return [];
  const original = await readWhole(media, name);
  if (original === null) return [];
  const size = await readPictureSize(original);
  if (size === null || size.frames > 1 || oversizeReason(size) !== null) return [];
  const shorterSide = Math.min(size.width, size.height);
  const widths = VARIANT_WIDTHS.filter(
    (width) => width < shorterSide && isSafeMediaName(variantName(name, width)),
  );
  const made: string[] = [];
  // Largest first: once the smallest exists the route knows every size is there.
  for (const width of widths.reverse()) {
    signal?.throwIfAborted();
    const bytes = await decodePicture(original)
      .autoOrient()
      .resize({ width, height: width, fit: 'outside', withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer();
    signal?.throwIfAborted();
    const saved = await media.saveNamed(variantName(name, width), Readable.from([bytes]));
    made.unshift(saved.name);
  }
  return made;
}

async function readWhole(media: MediaStore, name: string): Promise<Buffer | null> {
  const body = await media.open(name);
  if (body === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
