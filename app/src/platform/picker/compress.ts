/**
 * The largest picture re-encoded at full size. iOS refuses canvases above 16.7 million pixels,
 * so bigger photos are scaled down to stay within it.
 */
const MAX_CANVAS_PIXELS = 16_000_000;

/** The size to draw a picture at so it fits the canvas limit, keeping its proportions. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (width * height)));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/**
 * Re-encodes a picture as JPEG at `quality` (0 to 100), upright as the camera meant it.
 * Rejects when the browser cannot decode the picture.
 */
export async function compressToJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // JPEG has no transparency; without a backdrop clear pixels would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        Math.min(100, Math.max(0, quality)) / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
