/*
 * Scans with the back camera until a frame yields a code, then closes itself and opens the profile
 * for that code. The hook useCodeScanner owns the camera: it opens the stream, plays it in the
 * video element and reads frames one after another. Since each of these steps is asynchronous, a
 * `stopped` flag is checked after the waits so that nothing goes on once the screen is gone. The
 * screen draws the state the hook reports.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/lib/debugLog';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { AssetImage } from '@/ui/AssetImage';
import { CameraIcon } from '@/ui/icons';
import { TintedImage } from '@/ui/TintedImage';
import { TitleBar } from '@/ui/TitleBar';

import { createFrameDecoder, openBackCamera, releaseCamera } from './qrScanner';
import styles from './ScanQrCodeScreen.module.css';

/** Pause between two reads of the picture; a read itself takes a few milliseconds. */
const SCAN_INTERVAL_MS = 120;

type CameraState = 'starting' | 'live' | 'unavailable';

/**
 * Runs the back camera into `video` and reads frames until one holds a code; then the camera
 * is released before `onCode` runs. Leaving the screen releases it too.
 */
function useCodeScanner(onCode: (code: string) => void): {
  video: RefObject<HTMLVideoElement | null>;
  camera: CameraState;
} {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>('starting');
  const onCodeRef = useRef(onCode);
  // The camera effect runs once per mount and would keep the first render's callback; the ref
  // gives it the latest one without restarting the camera.
  useEffect(() => {
    onCodeRef.current = onCode;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs when a code was read and again on unmount, so it has to bear a second call.
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) releaseCamera(stream);
    };

    const start = async () => {
      const opened = await openBackCamera();
      // The screen was left while the camera was still opening. `stop` had no stream to release
      // then, so it is done here; otherwise the camera would stay on.
      if (stopped) {
        releaseCamera(opened);
        return;
      }
      // Stored before the next wait, so that `stop` and the failure handler can both reach the
      // stream.
      stream = opened;
      const decode = await createFrameDecoder();
      if (stopped) return;
      const element = video.current;
      if (!element) return;
      element.srcObject = opened;
      await element.play();
      if (stopped) return;
      setState('live');
      const read = async () => {
        // A failed read counts as a frame without a code, and scanning goes on.
        const code = await decode(element).catch(() => undefined);
        // Leaving during a read must neither open a profile nor set a timer that `stop` can no
        // longer clear.
        if (stopped) return;
        if (code) {
          stop();
          onCodeRef.current(code);
        } else {
          // The next read is timed after this one has finished, so reads don't overlap, however
          // slow the device.
          timer = setTimeout(() => void read(), SCAN_INTERVAL_MS);
        }
      };
      void read();
    };
    start().catch((error: unknown) => {
      debugLog('QR scanner camera failed:', String(error));
      // The failure may come after the camera opened, for instance from the decoder or from
      // play(), so the stream is released here as well.
      if (stream) releaseCamera(stream);
      if (!stopped) setState('unavailable');
    });
    return stop;
  }, []);

  return { video, camera: state };
}

/** "Scan Qr Code": the first code the back camera reads opens that user's profile. */
export function ScanQrCodeScreen() {
  const overlay = useOverlay();
  const lastResult = useRef<string | undefined>(undefined);
  const { video, camera } = useCodeScanner((code) => {
    lastResult.current = code;
    // The scanner closes before the profile opens, so Back from the profile doesn't lead to a
    // scanner whose camera has been released.
    overlay.close();
    void openRoute('profile', { userId: code, type: 1 });
  });

  return (
    <div className={styles.screen} data-testid="scan-screen">
      <TitleBar title="Scan Qr Code" onBack={() => overlay.close()} backTestId="screen-back" />
      <div className={styles.body}>
        <TintedImage image="icons/qr_code.png" size={54} color="var(--color-accent-end)" />
        <p className={`${styles.hint} sf-medium`}>Scan QR code to see profile</p>
        <div className={styles.frame} data-camera={camera}>
          <div className={styles.view}>
            <video
              ref={video}
              className={styles.video}
              muted
              playsInline
              autoPlay
              data-testid="scan-video"
            />
            {camera === 'live' && <span className={styles.sweep} aria-hidden="true" />}
            {camera === 'unavailable' && (
              <div className={styles.unavailable} data-testid="scan-unavailable">
                <span className={styles.unavailableIcon}>
                  <CameraIcon />
                </span>
                <p className="sf-medium">Camera unavailable</p>
                <p className="sf-light">Allow camera access to scan codes.</p>
              </div>
            )}
          </div>
        </div>
        <AssetImage image="images/logo_horizontal.png" height={44} className={styles.logo} />
      </div>
    </div>
  );
}
