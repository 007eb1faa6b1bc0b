import { nav } from '@/navigation';
import { permissions, type Permissions } from '@/platform/permissions';
import { Platform } from '@/platform/Platform';

import { CameraScreen } from './CameraScreen';

/**
 * Whether the camera may open after asking. Android asks camera, then microphone, then storage,
 * and stops at a refusal of the last two; a refused camera, and every other system, opens anyway.
 */
export async function mayOpenCamera(service: Permissions, isAndroid: boolean): Promise<boolean> {
  const camera = await service.request('camera');
  if (!isAndroid || !camera) return true;
  if (!(await service.request('microphone'))) return false;
  return service.request('storage');
}

let asking = false;

/** Asks for the permissions and pushes the camera screen when they allow it. */
export async function openCameraAfterPermissions(): Promise<void> {
  if (asking) return; // a second tap while the prompts are up
  asking = true;
  try {
    if (await mayOpenCamera(permissions(), Platform.isAndroid)) {
      void nav.push(<CameraScreen />);
    }
  } finally {
    asking = false;
  }
}
