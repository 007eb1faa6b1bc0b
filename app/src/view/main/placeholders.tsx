import { useOverlay } from '@/navigation';
import { DataNotFound } from '@/utils/myloading/customview/DataNotFound';
import { CameraIcon, CloseIcon } from '@/view/common/icons';

import styles from './placeholders.module.css';

/** Stand-in for a shell page whose own screen has not landed yet. */
function PagePlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={`${styles.title} sf-bold`}>{title}</h1>
      </header>
      <DataNotFound />
    </div>
  );
}

export function ExploreScreen() {
  return <PagePlaceholder title="Explore" />;
}

export function NotificationScreen() {
  return <PagePlaceholder title="Notification" />;
}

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
