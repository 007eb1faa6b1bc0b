import { toast } from 'sonner';

import styles from './toasts.module.css';

const SHORT_TOAST_MS = 2000;

const cx = (...names: (string | undefined)[]): string => names.filter(Boolean).join(' ');

function pill(text: string, className: string | undefined) {
  return () => (
    <div className={className} role="status">
      {text}
    </div>
  );
}

/** A short toast in the middle of the screen, black text on white (the comment sheet's). */
export function showCentredToast(text: string): void {
  toast.custom(pill(text, styles.light), {
    duration: SHORT_TOAST_MS,
    position: 'top-center',
    className: cx(styles.slot, styles.centred),
  });
}

/** A short toast at the bottom, white text on the lighter panel (the report sheet's, sharing). */
export function showBottomToast(text: string): void {
  toast.custom(pill(text, styles.dark), {
    duration: SHORT_TOAST_MS,
    position: 'bottom-center',
    className: styles.slot,
  });
}
