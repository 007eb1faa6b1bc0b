import { debugLog } from '@/lib/debugLog';

import { zelvoCameraPlugin } from './plugin';

/**
 * The app's side of the camera plug-in channel. The recorder's operations join it with the
 * camera screen; today it carries the photo-library save.
 */
export const ZelvoCamera = {
  /** Adds the picture file at `path` to the photo library. */
  saveImage(path: string): Promise<void> {
    debugLog('saveImage', path);
    return zelvoCameraPlugin.path({ value: path });
  },
};
