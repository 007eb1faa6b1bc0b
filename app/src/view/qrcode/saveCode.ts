import { ZelvoCamera } from '@/camera_plugin';
import { writeDocument } from '@/camera_plugin/web/files';
import { debugLog } from '@/lib/debugLog';
import { fileSaver } from '@/platform/fileSaver';
import { Platform } from '@/platform/Platform';
import { showToast } from '@/ui/toast';

/** Device pixels per CSS pixel of the saved card. */
export const SAVE_PIXEL_RATIO = 10;
/** On iOS each save replaces this one file before it goes to the photo library. */
export const IOS_FILE_NAME = 'myqrcode.png';
const SAVED = 'File saved successfully...!';

/** Renders the card at ten device pixels per CSS pixel, as PNG bytes. */
export async function takeScreenShot(card: HTMLElement): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const png = await toBlob(card, { pixelRatio: SAVE_PIXEL_RATIO });
  if (!png) throw new Error('the card could not be drawn');
  debugLog('QR code picture:', png.size, 'bytes PNG');
  return png;
}

/**
 * Stores the picture, then confirms. iOS: the documents folder's one file, handed to the photo
 * library without waiting; elsewhere a new download named by the current milliseconds.
 */
export async function convertImageToFile(png: Blob): Promise<void> {
  if (Platform.isIOS) {
    const path = await writeDocument(IOS_FILE_NAME, png);
    void ZelvoCamera.saveImage(path).catch((error: unknown) =>
      debugLog('saveImage failed:', String(error)),
    );
  } else {
    await fileSaver().save(png, `${Date.now()}.png`);
  }
  showToast(SAVED);
}

/** "Save Code": a failed drawing or write ends quietly, without the toast. */
export async function saveCard(card: HTMLElement): Promise<void> {
  try {
    await convertImageToFile(await takeScreenShot(card));
  } catch (error) {
    debugLog('QR code not saved:', String(error));
  }
}
