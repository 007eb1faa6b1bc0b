import sharp, { type Sharp } from 'sharp';

/** Past these a picture is refused at upload, and never decoded. */
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export interface PictureSize {
  /** Of one frame, before EXIF orientation. */
  width: number;
  height: number;
  /** Frames of an animated picture; 1 for a still one. */
  frames: number;
}

/** The formats stored pictures come in; libvips reads more, none of which is wanted here. */
const READ_FORMATS: ReadonlySet<string> = new Set(['png', 'jpeg', 'gif', 'webp']);

/**
 * Read from the picture's header alone, nothing decoded; null when it can't be read or is
 * not one of the stored formats.
 */
export async function readPictureSize(bytes: Buffer): Promise<PictureSize | null> {
  try {
    // The header only: the pixel limit would refuse before the size could be told.
    const header = await sharp(bytes, { limitInputPixels: false }).metadata();
    const { format, width, height, pages } = header;
    if (!READ_FORMATS.has(format) || !(width > 0 && height > 0)) return null;
    return { width, height, frames: pages ?? 1 };
  } catch {
    return null;
  }
}

/** Why a picture of this size is refused, or null when it is within bounds. */
export function oversizeReason({ width, height }: PictureSize): string | null {
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    return `at most ${MAX_PICTURE_SIDE} pixels on a side`;
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    return `at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels`;
  }
  return null;
}

/** How every decode starts: a bomb that slipped past the upload checks is refused here. */
export function decodePicture(bytes: Buffer): Sharp {
  return sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
}
