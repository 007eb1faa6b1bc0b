import { debugLog } from '@/lib/debugLog';

import type { PermissionName, Permissions } from './definitions';

const MEDIA_CONSTRAINTS: Record<'camera' | 'microphone', MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    // 'camera' and 'microphone' are queryable in Chromium but missing from the DOM typings.
    const descriptor = { name } as unknown as PermissionDescriptor;
    const status = await navigator.permissions.query(descriptor);
    return status.state;
  } catch {
    return undefined;
  }
}

/**
 * The browser's prompts: a device permission is asked for by opening (and at once stopping) a
 * media stream. Inside the native shell the web view turns that into the system prompt.
 * Files live in the app's own storage, so storage needs no permission here.
 */
export class PermissionsWeb implements Permissions {
  async request(permission: PermissionName): Promise<boolean> {
    if (permission === 'storage') return true;
    if ((await queryState(permission)) === 'granted') return true;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia(MEDIA_CONSTRAINTS[permission]);
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      debugLog('permission refused', permission, error);
      return false;
    }
  }
}
