import type { AppState } from './definitions';

/** In a browser: the page's visibility (another app or tab in front hides it). */
export class DocumentAppState implements AppState {
  isActive(): boolean {
    return document.visibilityState !== 'hidden';
  }

  subscribe(listener: () => void): () => void {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
