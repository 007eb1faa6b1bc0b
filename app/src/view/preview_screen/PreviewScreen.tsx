import { useEffect, useState } from 'react';

import { debugLog } from '@/lib/debugLog';
import { useOverlay } from '@/navigation';
import { openRoute, type PreviewArgs } from '@/navigation/routes';
import { appFiles } from '@/platform/files';
import { TitleBar } from '@/ui/TitleBar';

import styles from './PreviewScreen.module.css';
import { videoFit } from './videoFit';

/** Plays the processed video in a loop; the check mark opens the upload sheet. */
export function PreviewScreen(args: PreviewArgs) {
  const overlay = useOverlay();
  const [source, setSource] = useState<string>();
  const [fit, setFit] = useState<'contain' | 'cover'>('cover');

  useEffect(() => {
    debugLog('preview', args.videoPath);
    let url: string | undefined;
    let gone = false;
    void appFiles()
      .read(args.videoPath)
      .then((file) => {
        if (gone) return;
        url = URL.createObjectURL(file);
        setSource(url);
      });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [args.videoPath]);

  const onConfirm = async () => {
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
            src={source}
            style={{ objectFit: fit }}
            autoPlay
            loop
            playsInline
            onLoadedMetadata={(event) =>
              setFit(videoFit(event.currentTarget.videoWidth, event.currentTarget.videoHeight))
            }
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
