import { type Db } from '../db/schema';
import { latestNotificationId, type PendingPush, pushesAfter } from './pendingPushes';

/** One open push channel: the device it speaks for and who is signed in on it. */
export interface PushChannel {
  readonly deviceToken: string;
  /** Null while nobody is signed in on the device: it then receives nothing. */
  readonly userId: number | null;
  send(push: PendingPush): void;
}

/** What the settings switch stores to turn pushes off, besides the empty text. */
const OFF_TOKENS = new Set(['', 'destroy']);

const POLL_MS = 1500;

/**
 * Sends each new notification to the open channels of its recipient's device. A channel
 * receives a push only when it holds the device token the recipient registered and is signed
 * in as the recipient, so neither a guessed token nor a shared device leaks someone's pushes.
 * New rows are found by their ids, so messages written by another process (the admin command)
 * arrive too; a request that may have written one asks for a check at once.
 */
export class PushHub {
  private readonly channels = new Map<string, Set<PushChannel>>();
  private cursor: number | undefined;
  private checking: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly db: Db) {}

  /** Adds an open channel; returns the function that removes it. */
  open(channel: PushChannel): () => void {
    let set = this.channels.get(channel.deviceToken);
    if (!set) {
      set = new Set();
      this.channels.set(channel.deviceToken, set);
    }
    set.add(channel);
    this.timer ??= setInterval(() => void this.check(), POLL_MS);
    // Start the cursor now, so what is written from here on is pushed.
    void this.check();
    return () => {
      set.delete(channel);
      if (set.size === 0) this.channels.delete(channel.deviceToken);
      if (this.channels.size === 0) this.stopTimer();
    };
  }

  /** Pushes what was written since the last check; overlapping calls run once more after. */
  check(): Promise<void> {
    if (this.checking) {
      this.again = true;
      return this.checking;
    }
    this.checking = this.deliverNew()
      .catch(() => undefined) // a closed database at shutdown; the next check tries again
      .finally(() => {
        this.checking = undefined;
        if (this.again) {
          this.again = false;
          void this.check();
        }
      });
    return this.checking;
  }

  close(): void {
    this.stopTimer();
    this.channels.clear();
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async deliverNew(): Promise<void> {
    if (this.channels.size === 0) {
      // Nobody listens: nothing to look up; the next channel starts from the newest row.
      this.cursor = undefined;
      return;
    }
    if (this.cursor === undefined) {
      this.cursor = await latestNotificationId(this.db);
      return;
    }
    for (;;) {
      const batch = await pushesAfter(this.db, this.cursor);
      if (batch.length === 0) return;
      for (const push of batch) {
        this.cursor = push.notificationId;
        if (!push.blocked) this.deliver(push);
      }
    }
  }

  private deliver(push: PendingPush): void {
    if (OFF_TOKENS.has(push.deviceToken)) return;
    for (const channel of this.channels.get(push.deviceToken) ?? []) {
      if (channel.userId === push.userId) channel.send(push);
    }
  }
}
