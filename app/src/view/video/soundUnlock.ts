type Listener = (unmuted: boolean) => void;

/**
 * Browsers refuse to start a video with sound before the person has interacted with the page, so
 * feed videos start muted and get their sound with the first tap or key press anywhere. The
 * unmuting runs inside that event, as iOS requires.
 */
class SoundUnlock {
  private unlocked = false;
  private unlockingEvent: Event | undefined;
  private readonly listeners = new Set<Listener>();
  private installed = false;

  get muted(): boolean {
    return !this.unlocked;
  }

  /** Whether `event` is the one that gave the app its sound (it did nothing else). */
  consumed(event: Event): boolean {
    return event === this.unlockingEvent;
  }

  subscribe(listener: Listener): () => void {
    this.install();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives sound now, as the first gesture does. */
  unlock(event?: Event): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.unlockingEvent = event;
    this.uninstall();
    for (const listener of [...this.listeners]) listener(true);
  }

  /** For tests: start muted again. */
  reset(): void {
    this.unlocked = false;
    this.unlockingEvent = undefined;
  }

  private readonly onGesture = (event: Event): void => this.unlock(event);

  private install(): void {
    if (this.installed || this.unlocked || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('click', this.onGesture, { capture: true });
    window.addEventListener('keydown', this.onGesture, { capture: true });
  }

  private uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    window.removeEventListener('click', this.onGesture, { capture: true });
    window.removeEventListener('keydown', this.onGesture, { capture: true });
  }
}

export const soundUnlock = new SoundUnlock();
