import type { ReactNode } from 'react';

export type EntryKind = 'screen' | 'sheet' | 'dialog';

/** What a screen, sheet or dialog gets to close itself. */
export interface OverlayHandle<T = unknown> {
  readonly kind: EntryKind;
  /** Closes this entry (whatever lies above it stays); the opener's promise settles with `result`. */
  close(result?: T): void;
}

/** A screen's, sheet's or dialog's content: an element, or a function of its handle. */
export type Content<T> = ReactNode | ((handle: OverlayHandle<T>) => ReactNode);

export interface ScreenOptions {
  /** Slide in from the side (default). The very first screen of the app appears without it. */
  animate?: boolean;
}

export interface BottomSheetOptions {
  /** Panel colour; `'transparent'` lets the content draw its own panel. Default: the surface colour. */
  background?: string;
  /** Radius of the top corners, in px. */
  radius?: number;
  /** Fixed height as a fraction of the screen height (1 for full height); else the content's height. */
  height?: number;
  /** May grow up to the full screen height; otherwise at most 9/16 of it. */
  scrollControlled?: boolean;
  /** Tapping outside, dragging down and the back action close it (default true). */
  dismissible?: boolean;
  /** Rides above the on-screen keyboard (default true). */
  avoidKeyboard?: boolean;
  /** Colour laid over the screen behind. */
  barrier?: string;
  /** Its name for screen readers, when its content has no heading to be named by. */
  label?: string;
}

export interface DialogOptions {
  /** Blur radius of the screen behind, in px. */
  blur?: number;
  /** Tapping outside closes it (default true). */
  dismissible?: boolean;
  /** The back action closes it (default true). */
  closeOnBack?: boolean;
  /** Colour laid over the screen behind. */
  barrier?: string;
  /** Its name for screen readers, when its content has no heading to be named by. */
  label?: string;
}

export const DEFAULT_BARRIER = 'rgb(0 0 0 / 54%)';
