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

/** A "short" plain toast at the bottom of the screen. */
export function showToast(text: string): void {
  withSonner(({ toast }) => toast(text, { duration: SHORT_TOAST_MS }));
}

/** A "long" plain toast at the bottom of the screen. */
export function showLongToast(text: string): void {
  withSonner(({ toast }) => toast(text, { duration: LONG_TOAST_MS }));
}

/** A plain toast at the bottom that stays long enough to read a few sentences. */
export function showNotice(text: string): void {
  withSonner(({ toast }) => toast(text, { duration: NOTICE_MS }));
}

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
  withSonner(({ toast }) =>
    toast.custom(pill(text, styles.light), {
      duration: SHORT_TOAST_MS,
      position: 'top-center',
      className: cx(styles.slot, styles.centred),
    }),
  );
}

/** A toast at the bottom, black text on white (the wallet's and the gift dialog's). */
export function showLightToast(text: string, length: 'short' | 'long' = 'short'): void {
  withSonner(({ toast }) =>
    toast.custom(pill(text, cx(styles.light, length === 'long' ? styles.large : undefined)), {
      duration: length === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS,
      position: 'bottom-center',
      className: styles.slot,
    }),
  );
}

/** A short toast at the bottom, white text on the lighter panel (the report sheet's, sharing). */
export function showBottomToast(text: string): void {
  withSonner(({ toast }) =>
    toast.custom(pill(text, styles.dark), {
      duration: SHORT_TOAST_MS,
      position: 'bottom-center',
      className: styles.slot,
    }),
  );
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
