import { type CameraSound, openRoute } from '@/navigation/routes';
import { permissions, type Permissions } from '@/platform/permissions';
import { Platform } from '@/platform/Platform';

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

/** Asks for the permissions and pushes the camera screen, over `sound` when given, if they allow it. */
export async function openCameraAfterPermissions(sound?: CameraSound): Promise<void> {
  if (asking) return; // a second tap while the prompts are up
  asking = true;
  try {
    if (await mayOpenCamera(permissions(), Platform.isAndroid)) {
      void openRoute('cameraScreen', { sound });
    }
  } finally {
    asking = false;
  }
}
