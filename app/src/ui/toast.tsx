import { useSyncExternalStore } from 'react';
import type * as SonnerModule from 'sonner';

import { debugLog } from '@/lib/debugLog';
import { loadOnce } from '@/lib/loadOnce';

import styles from './toast.module.css';

/** How long a "short" toast stays. */
export const SHORT_TOAST_MS = 2000;
/** How long a "long" toast stays. */
export const LONG_TOAST_MS = 3500;
/** How long a notice that takes reading stays. */
export const NOTICE_MS = 10_000;

type Sonner = typeof SonnerModule;

// Sonner loads with the first toast, which keeps it out of the start-up bundle.
const sonner = loadOnce(() => import('sonner'));
const loadListeners = new Set<() => void>();

/** Loads the toast library; once it is in, toasts show at once (tests load it up front). */
export async function loadToasts(): Promise<Sonner> {
  const module = await sonner.get();
  // The toaster draws from now on; sonner replays the toasts raised before it did.
  for (const listener of [...loadListeners]) listener();
  return module;
}

function withSonner(show: (module: Sonner) => void): void {
  const loaded = sonner.current();
  if (loaded) {
    show(loaded);
    return;
  }
  loadToasts().then(show, (error: unknown) => debugLog('toast not shown:', String(error)));
}

const cx = (...names: (string | undefined)[]): string => names.filter(Boolean).join(' ');

interface PillOptions {
  /** Black on white, or white on the lighter panel. */
  tone: 'light' | 'dark';
  duration: number;
  centred?: boolean;
  large?: boolean;
}

/** Every toast is the same pill: only its colours, size and place differ. */
function showPill(text: string, { tone, duration, centred = false, large = false }: PillOptions) {
  const className = cx(tone === 'light' ? styles.light : styles.dark, large ? styles.large : '');
  withSonner(({ toast }) =>
    toast.custom(
      () => (
        <div className={className} role="status">
          {text}
        </div>
      ),
      {
        duration,
        position: centred ? 'top-center' : 'bottom-center',
        className: cx(styles.slot, centred ? styles.centred : undefined),
      },
    ),
  );
}

/** A "short" plain toast at the bottom of the screen. */
export function showToast(text: string): void {
  showPill(text, { tone: 'dark', duration: SHORT_TOAST_MS });
}

/** A "long" plain toast at the bottom of the screen. */
export function showLongToast(text: string): void {
  showPill(text, { tone: 'dark', duration: LONG_TOAST_MS });
}

/** A plain toast at the bottom that stays long enough to read a few sentences. */
export function showNotice(text: string): void {
  showPill(text, { tone: 'dark', duration: NOTICE_MS });
}

/** A short toast in the middle of the screen, black text on white (the comment sheet's). */
export function showCentredToast(text: string): void {
  showPill(text, { tone: 'light', duration: SHORT_TOAST_MS, centred: true });
}

/** A toast at the bottom, black text on white (the wallet's and the gift dialog's). */
export function showLightToast(text: string, length: 'short' | 'long' = 'short'): void {
  const long = length === 'long';
  showPill(text, { tone: 'light', duration: long ? LONG_TOAST_MS : SHORT_TOAST_MS, large: long });
}

/** A short toast at the bottom, white text on the lighter panel (the report sheet's, sharing). */
export function showBottomToast(text: string): void {
  showPill(text, { tone: 'dark', duration: SHORT_TOAST_MS });
}

function onToastsLoaded(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

/** The app's one toaster. It appears once sonner is in; toasts raised before that still show. */
export function ToastHost() {
  const loaded = useSyncExternalStore(onToastsLoaded, sonner.current);
  if (!loaded) return null;
  const { Toaster } = loaded;
  return (
    <Toaster theme="dark" position="bottom-center" offset={88} mobileOffset={{ bottom: 88 }} />
  );
}
