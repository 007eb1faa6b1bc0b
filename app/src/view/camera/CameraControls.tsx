/*
 * Draws the camera's buttons, progress bar and sound title purely from its props, keeping no state
 * of its own. Each tap goes straight to a callback, and the screen that owns the state answers
 * with new props. A ready sound shows the title and takes away the limit chips and the gallery
 * button, while a running recording takes away Done and turns the record button into Pause.
 */
import { CloseIcon } from '@/ui/icons';

import styles from './CameraScreen.module.css';

interface CameraControlsProps {
  /** Percent of the limit recorded. */
  progress: number;
  /**
   * Shown only while soundReady is true.
   */
  title: string;
  flashOn: boolean;
  /**
   * True marks the 15s chip as chosen, false the 30s chip.
   */
  shortLimit: boolean;
  soundReady: boolean;
  recording: boolean;
  /**
   * Separate from soundReady: a sound given at opening hides the button at once, while its file is
   * still downloading.
   */
  showSoundButton: boolean;
  onClose: () => void;
  onFlash: () => void;
  onFlip: () => void;
  onSound: () => void;
  /**
   * Gets true for 15 seconds and false for 30, also when the chip is already chosen.
   */
  onLimit: (short: boolean) => void;
  onRecord: () => void;
  onGallery: () => void;
  onDone: () => void;
}

/**
 * Draws one outlined path on a 24 by 24 grid in the button's text colour. It is hidden from screen
 * readers because the buttons around it carry the labels.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const FLASH = 'M13 2 5 13h6l-1 9 8-11h-6z';
/**
 * Appends a second subpath to the bolt: a slash from 3,3 to 21,21.
 */
const FLASH_OFF = `${FLASH} M3 3l18 18`;
const FLIP = 'M4 9a8 8 0 0 1 14-3l2 2M20 4v4h-4M20 15a8 8 0 0 1-14 3l-2-2M4 20v-4h4';
/**
 * Each note head is two half-circle arcs of radius 3, out and back: the first runs from 9,18 to
 * 3,18 and returns, giving a circle centred on 6,18.
 */
const MUSIC =
  'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z';
/**
 * The closing h.01 is a nearly zero-length line, which the round caps turn into a visible dot.
 */
const GALLERY = 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01';
const CHECK = 'M5 12.5l4.5 4.5L19 7.5';

/** The camera's controls over the live picture; which show follows the recorder's state. */
export function CameraControls(props: CameraControlsProps) {
  // The bar's width is capped, so a progress of 103 still draws as 100%. The two slots beside the
  // record button are rendered even when empty, which keeps three children in that row whatever is
  // hidden.
  const { recording, soundReady } = props;
  return (
    <div className={styles.controls}>
      <div className={styles.top}>
        <div className={styles.progressTrack}>
          <div
            className={styles.progressBar}
            data-testid="record-progress"
            style={{ width: `${Math.min(100, props.progress)}%` }}
          />
        </div>
        <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
          <CloseIcon size={22} />
        </button>
        {soundReady && (
          <p className={`${styles.soundTitle} sf-medium`} data-testid="camera-sound-title">
            {props.title}
          </p>
        )}
      </div>

      <div className={styles.side}>
        <button
          type="button"
          className={styles.sideButton}
          aria-label="Flash"
          onClick={props.onFlash}
        >
          <Glyph d={props.flashOn ? FLASH_OFF : FLASH} />
        </button>
        <button
          type="button"
          className={styles.sideButton}
          aria-label="Flip camera"
          onClick={props.onFlip}
        >
          <Glyph d={FLIP} />
        </button>
        {props.showSoundButton && (
          <button
            type="button"
            className={styles.sideButton}
            aria-label="Sounds"
            data-testid="camera-sound-button"
            onClick={props.onSound}
          >
            <Glyph d={MUSIC} />
          </button>
        )}
      </div>

      <div className={styles.bottom}>
        {!soundReady && (
          <div className={styles.chips}>
            {([true, false] as const).map((short) => (
              <button
                key={String(short)}
                type="button"
                className={`${styles.chip} ${props.shortLimit === short ? styles.chipOn : ''} sf-medium`}
                onClick={() => props.onLimit(short)}
              >
                {short ? '15s' : '30s'}
              </button>
            ))}
          </div>
        )}
        <div className={styles.row}>
          <div className={styles.slot}>
            {!soundReady && (
              <button
                type="button"
                className={styles.roundButton}
                aria-label="Gallery"
                data-testid="camera-gallery"
                onClick={props.onGallery}
              >
                <Glyph d={GALLERY} />
              </button>
            )}
          </div>
          <button
            type="button"
            className={`${styles.record} ${recording ? styles.recording : ''}`}
            aria-label={recording ? 'Pause' : 'Record'}
            aria-pressed={recording}
            data-testid="camera-record"
            onClick={props.onRecord}
          >
            <span />
          </button>
          <div className={styles.slot}>
            {!recording && (
              <button
                type="button"
                className={`${styles.roundButton} ${styles.done}`}
                aria-label="Done"
                data-testid="camera-done"
                onClick={props.onDone}
              >
                <Glyph d={CHECK} />
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
