import type { AppState } from './definitions';
import { DocumentAppState } from './web';

export type { AppState } from './definitions';

let current: AppState | undefined;

/** The app's foreground state: the page's visibility; the shells set their own at start-up. */
export function appState(): AppState {
  current ??= new DocumentAppState();
  return current;
}

export function setAppState(next: AppState): void {
  current = next;
}
