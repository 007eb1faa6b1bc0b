/*
 * Lets the user pick one report reason from a box that unfolds a list. The parent owns the chosen
 * reason and gets a new one through `onChoose`; this component keeps only whether the list is
 * open. While it is open, document-wide listeners close it on an outside press or on Escape, and
 * choosing an entry closes it too.
 */
import { useEffect, useId, useRef, useState } from 'react';

import { TintedImage } from '@/ui/TintedImage';

import { NO_REASON, REASONS } from './reportForm';
import styles from './ReportScreen.module.css';

interface ReasonPickerProps {
  reason: string;
  onChoose: (reason: string) => void;
  /**
   * Id of the element whose text names both the box and the list for assistive technology.
   */
  labelId: string;
}

/** The drop-down box of reasons: shows the chosen one and lists all five under it. */
export function ReasonPicker({ reason, onChoose, labelId }: ReasonPickerProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();

  // Runs again on each change of `open`, so the document listeners exist only while the list is
  // showing.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // The box lies inside `root`, so a press on it is left to its own click handler. Closing
      // here as well would let that click toggle the list open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    // Listening in the capture phase means a handler deeper in the page cannot hide the press by
    // stopping its propagation. The removal has to pass the same `true`, or it would not match
    // this listener.
    document.addEventListener('pointerdown', closeOutside, true);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside, true);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div ref={root} className={styles.picker}>
      <button
        type="button"
        className={styles.box}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={labelId}
        data-testid="report-reason-box"
        data-open={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className={styles.boxValue} data-placeholder={reason === NO_REASON}>
          {reason}
        </span>
        <TintedImage
          image="icons/arrow_down.png"
          size={18}
          color="#fff"
          className={styles.chevron}
        />
      </button>
      {open ? (
        <ul className={styles.menu} id={listId} role="listbox" aria-labelledby={labelId}>
          {REASONS.map((entry) => (
            <li key={entry} role="presentation">
              <button
                type="button"
                role="option"
                aria-selected={entry === reason}
                className={styles.option}
                data-testid="report-reason"
                data-value={entry}
                onClick={() => {
                  onChoose(entry);
                  setOpen(false);
                }}
              >
                {entry}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
