import { type Db } from '../db/schema';
import { type CommittedNotifications } from './committedNotifications';
import {
  latestNotificationId,
  type PendingPush,
  pushesAfter,
  pushesWithIds,
} from './pendingPushes';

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
 * arrive too; a request that may have written one asks for a check at once. With `committed`
 * (PostgreSQL, where several server processes share the database and rows may commit out of
 * id order) the hub instead pushes exactly the rows announced as committed.
 */
export class PushHub {
  private readonly channels = new Map<string, Set<PushChannel>>();
  private cursor: number | undefined;
  private checking: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listening: ReturnType<CommittedNotifications['listen']> | undefined;
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly committed: CommittedNotifications | null = null,
  ) {}

  /** Settles once what commits from now on will be pushed to the open channels. */
  async ready(): Promise<void> {
    await this.listening?.ready;
  }

  /** Adds an open channel; returns the function that removes it. */
  open(channel: PushChannel): () => void {
    let set = this.channels.get(channel.deviceToken);
    if (!set) {
      set = new Set();
      this.channels.set(channel.deviceToken, set);
    }
    set.add(channel);
    if (this.committed !== null) {
      this.listening ??= this.committed.listen((ids) => this.deliverIds(ids));
      return () => {
        set.delete(channel);
        if (set.size === 0) this.channels.delete(channel.deviceToken);
      };
    }
    this.timer ??= setInterval(() => void this.check(), POLL_MS);
    // Start the cursor now, so what is written from here on is pushed.
    void this.check();
    return () => {
      set.delete(channel);
      if (set.size === 0) this.channels.delete(channel.deviceToken);
      if (this.channels.size === 0) this.stopTimer();
    };
  }

  /**
   * Pushes what was written since the last check; a call during a check runs one more check
   * after it (shared by every call meanwhile) and settles when that one is done.
   */
  check(): Promise<void> {
    if (this.committed !== null) return Promise.resolve();
    if (this.checking) {
      this.next ??= this.checking.then(() => {
        this.next = undefined;
        return this.check();
      });
      return this.next;
    }
    this.checking = this.deliverNew()
      .catch(() => undefined) // a closed database at shutdown; the next check tries again
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  async close(): Promise<void> {
    this.stopTimer();
    this.channels.clear();
    await this.listening?.stop();
    this.listening = undefined;
  }

  /** Pushes the announced rows, one announcement after another. */
  private deliverIds(ids: readonly number[]): void {
    this.delivering = this.delivering
      .then(async () => {
        if (this.channels.size === 0) return;
        for (const push of await pushesWithIds(this.db, ids)) {
          if (!push.blocked) this.deliver(push);
        }
      })
      .catch(() => undefined); // a closed database at shutdown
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
