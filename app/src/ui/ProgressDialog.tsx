import { type MouseEvent, useSyncExternalStore } from 'react';

import { nav, type Opened } from '@/navigation';

import styles from './ProgressDialog.module.css';

/** What the dialog shows: a line of text and a share done from 0 to 1 (none: indeterminate). */
export interface ProgressState {
  label: string;
  ratio?: number;
}

/** A progress value the opener sets and the dialog redraws from. */
export class ProgressValue {
  private state: ProgressState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: ProgressState) {
    this.state = initial;
  }

  get = (): ProgressState => this.state;

  set(next: ProgressState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const swallow = (event: MouseEvent) => event.stopPropagation();

function ProgressDialog({ value }: { value: ProgressValue }) {
  const { label, ratio } = useSyncExternalStore(value.subscribe, value.get);
  const percent =
    ratio === undefined ? undefined : Math.round(Math.min(1, Math.max(0, ratio)) * 100);
  return (
    <div
      className={styles.panel}
      data-testid="progress-dialog"
      role="progressbar"
      aria-label={label}
      aria-valuenow={percent}
      onClick={swallow}
    >
      <p className={`${styles.label} sf-medium`}>{label}</p>
      <div className={styles.track}>
        <div
          className={percent === undefined ? styles.indeterminate : styles.bar}
          style={percent === undefined ? undefined : { width: `${percent}%` }}
        />
      </div>
      <p className={`${styles.percent} sf-light`} data-testid="progress-percent">
        {percent === undefined ? '' : `${percent} %`}
      </p>
    </div>
  );
}

/** Opens a busy dialog with a progress bar; the back action closes it, taps do not. */
export function showProgressDialog(value: ProgressValue): Opened<void> {
  return nav.showDialog<void>(<ProgressDialog value={value} />, {
    dismissible: false,
    label: 'Working',
  });
}
