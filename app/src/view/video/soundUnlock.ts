import { useSyncExternalStore } from 'react';

import { isTyping } from './pagerInput';

type Listener = (unmuted: boolean) => void;

/** Events that give the page the right to play sound (a swipe's touch end among them). */
const GESTURES = ['click', 'keydown', 'touchend', 'pointerup'] as const;
/** A tap's click follows its touch end or pointer up within this time. */
const SAME_GESTURE_MS = 1000;
const CHOICE_KEY = 'tavvo.muted';

function storedChoice(): boolean {
  try {
    return typeof sessionStorage !== 'undefined' && sessionStorage.getItem(CHOICE_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * The feed's sound. Browsers refuse to start a video with sound before the person has interacted
 * with the page, so feed videos start muted and get their sound with the first gesture of any
 * kind the browser honours (a swipe's touch end, a tap, a key); the unmuting runs inside that
 * event, as iOS requires. After that the viewer's own choice (the speaker button, "m") holds for
 * the session.
 */
class SoundUnlock {
  private unlocked = false;
  private chosenMuted = storedChoice();
  private unlockingEvent: Event | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<() => void>();
  private installed = false;

  get muted(): boolean {
    return !this.unlocked || this.chosenMuted;
  }

  /** Whether `event` is the gesture that gave the app its sound (it does nothing else). */
  consumed(event: Event): boolean {
    const unlocking = this.unlockingEvent;
    if (!unlocking) return false;
    if (event === unlocking) return true;
    // The click of the tap whose touch end or pointer up unlocked the sound.
    if (event.type !== 'click' || unlocking.type === 'click' || unlocking.type === 'keydown') {
      return false;
    }
    const sameTap = event.timeStamp - unlocking.timeStamp < SAME_GESTURE_MS;
    if (sameTap) this.unlockingEvent = event;
    return sameTap;
  }

  subscribe(listener: Listener): () => void {
    this.install();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Re-renders views of the sound state (the speaker button). */
  watch = (watcher: () => void): (() => void) => {
    this.install();
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  snapshot = (): boolean => this.muted;

  /** Gives sound now, as the first gesture does. */
  unlock(event?: Event): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.unlockingEvent = event;
    this.notify();
  }

  /** The viewer's choice: sound off or on (a gesture in itself, so it also unlocks). */
  setMuted(muted: boolean, event?: Event): void {
    this.chosenMuted = muted;
    try {
      sessionStorage.setItem(CHOICE_KEY, muted ? '1' : '0');
    } catch {
      // Storage may be refused (private mode); the choice holds for this page.
    }
    if (!this.unlocked) this.unlock(event);
    else this.notify();
  }

  toggleMuted(event?: Event): void {
    this.setMuted(!this.muted, event);
  }

  /** For tests: start muted again with no choice made. */
  reset(): void {
    this.unlocked = false;
    this.chosenMuted = false;
    this.unlockingEvent = undefined;
  }

  private notify(): void {
    const unmuted = !this.muted;
    for (const listener of [...this.listeners]) listener(unmuted);
    for (const watcher of [...this.watchers]) watcher();
  }

  private readonly onGesture = (event: Event): void => {
    if (this.unlocked) return;
    // A touch end only counts when the browser saw it as an activation.
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (event.type !== 'click' && event.type !== 'keydown' && activation?.hasBeenActive === false) {
      return;
    }
    this.unlock(event);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'm' && event.key !== 'M') return;
    if (event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
    if (event === this.unlockingEvent) return;
    this.toggleMuted(event);
  };

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    for (const type of GESTURES) window.addEventListener(type, this.onGesture, { capture: true });
    window.addEventListener('keydown', this.onKey);
  }
}

export const soundUnlock = new SoundUnlock();

/** Whether the feed is muted now, re-rendering the caller when that changes. */
export function useFeedMuted(): boolean {
  return useSyncExternalStore(soundUnlock.watch, soundUnlock.snapshot);
}
