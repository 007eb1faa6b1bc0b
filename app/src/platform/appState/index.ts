import { serviceSlot } from '../serviceSlot';
import type { AppState } from './definitions';
import { DocumentAppState } from './web';

export type { AppState } from './definitions';

const slot = serviceSlot<AppState>(() => new DocumentAppState());

/** The app's foreground state: the page's visibility; the shells set their own at start-up. */
export function appState(): AppState {
  return slot.get();
}

export function setAppState(next: AppState): void {
  slot.set(next);
}
