import { debugLog } from '@/lib/debugLog';

import { compressToJpeg } from './compress';
import type { ImagePicker, LocalFile, PickFileOptions, PickImageOptions } from './definitions';
import { pickedPath, safeBaseName, withExtension } from './fileNames';

/**
 * The browser's pickers through a file input. On phones `capture` opens the camera; desktop
 * browsers ignore it and offer files. Inside the native shell the web view shows the system
 * sheets for the same input.
 */
export class ImagePickerWeb implements ImagePicker {
  pickFile({ accept, capture }: PickFileOptions): Promise<File | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    // Attached while open: some browsers drop the choice of an input outside the document.
    document.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }

  async pickImage({
    source,
    imageQuality = 100,
    preferredCamera,
  }: PickImageOptions): Promise<LocalFile | undefined> {
    const capture =
      source === 'camera' ? (preferredCamera === 'front' ? 'user' : 'environment') : undefined;
    const file = await this.pickFile({ accept: 'image/*', capture });
    if (!file) return undefined;
    const name = safeBaseName(file.name);
    if (imageQuality >= 100) return { path: pickedPath(name), blob: file };
    try {
      const blob = await compressToJpeg(file, imageQuality);
      return { path: pickedPath(withExtension(name, 'jpg')), blob };
    } catch (error) {
      // A format this browser cannot draw: send it as it is and let the server judge it.
      debugLog('picture not re-encoded:', String(error));
      return { path: pickedPath(name), blob: file };
    }
  }
}
