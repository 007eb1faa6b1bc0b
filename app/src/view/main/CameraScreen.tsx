/*
 * Draws a static notice with an icon, a title and a line of text; its one control closes the
 * overlay through the handle from useOverlay, and the component itself keeps no state and asks for
 * no permission.
 */
import { useOverlay } from '@/navigation';
import { CameraIcon, CloseIcon } from '@/ui/icons';

import styles from './placeholders.module.css';

/** Stand-in for the camera, which arrives in a later release. */
export function CameraScreen() {
  const overlay = useOverlay();
  return (
    <div className={styles.camera} data-testid="camera-screen">
      <button
        type="button"
        className={styles.cameraClose}
        aria-label="Close"
        onClick={() => overlay.close()}
      >
        <CloseIcon />
      </button>
      <span className={styles.cameraIcon}>
        <CameraIcon />
      </span>
      <p className={`${styles.cameraTitle} sf-semibold`}>Camera</p>
      <p className={`${styles.cameraText} sf-light`}>Recording arrives in the next release.</p>
    </div>
  );
}
