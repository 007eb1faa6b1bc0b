/*
 * Loops the video at the given path and leads on to the upload sheet. `usePreviewSource` turns the
 * path into a playable source and receives the element's errors; the video element is rendered
 * only once a source exists. The confirm button passes the screen's own arguments on to the upload
 * route.
 */
import { useState } from 'react';

import { useOverlay } from '@/navigation';
import { openRoute, type PreviewArgs } from '@/navigation/routes';
import { TitleBar } from '@/ui/TitleBar';

import styles from './PreviewScreen.module.css';
import { usePreviewSource } from './previewSource';
import { videoFit } from './videoFit';

/** Plays the processed video in a loop; the check mark opens the upload sheet. */
export function PreviewScreen(args: PreviewArgs) {
  const overlay = useOverlay();
  const { source, onError } = usePreviewSource(args.videoPath);
  // Starts as "cover" and is settled by `videoFit` once the metadata gives the real width and
  // height, which are unknown before that.
  const [fit, setFit] = useState<'contain' | 'cover'>('cover');

  const onConfirm = async () => {
    // The preview closes only after a published upload. Any other result leaves it open, so the
    // user returns to the same video.
    if ((await openRoute('upload', args)) === 'published') overlay.close();
  };

  return (
    <div className={styles.screen} data-testid="preview-screen">
      <TitleBar title="Preview" onBack={() => overlay.close()} />
      <div className={styles.stage}>
        {source && (
          <video
            className={styles.video}
            data-testid="preview-video"
            disableRemotePlayback={source.remotePlaybackOff}
            src={source.url}
            style={{ objectFit: fit }}
            autoPlay
            loop
            playsInline
            onLoadedMetadata={(event) =>
              setFit(videoFit(event.currentTarget.videoWidth, event.currentTarget.videoHeight))
            }
            onError={onError}
          />
        )}
        <button
          type="button"
          className={styles.confirm}
          aria-label="Continue"
          data-testid="preview-confirm"
          onClick={() => void onConfirm()}
        >
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
