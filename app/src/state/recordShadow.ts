import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

interface Entry<F> {
  readonly facts: F;
  /** When these facts were true: a local change's time, or when a server reply was asked for. */
  readonly at: number;
}

/**
 * What several screens show of one record (a post's like, a user's follow), keyed by the
 * record's id. Lists hold their own copies of a record; every view reads its copy merged with
 * the shadow, so a change made on one screen shows on every screen holding that record.
 */
export class RecordShadow<F extends object> {
  private readonly entries = new Map<string, Entry<F>>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly all = new Set<Listener>();

  get(id: string): F | undefined {
    return this.entries.get(id)?.facts;
  }

  /** A change made here: every view of the record redraws with it. */
  write(id: string, facts: F): void {
    this.entries.set(id, { facts, at: Date.now() });
    this.notify(id);
  }

  /**
   * Facts from a server reply asked for at `askedAt`. They replace the shadow only when they are
   * newer than its last change, and never while `pinned` (a change of ours still on its way).
   */
  absorb(id: string, facts: F, askedAt: number, pinned = false): void {
    const entry = this.entries.get(id);
    if (!entry || pinned || entry.at > askedAt) return;
    if (sameFacts(entry.facts, facts)) return;
    this.entries.set(id, { facts, at: askedAt });
    this.notify(id);
  }

  /** Forgets every record (another viewer's flags are not ours). */
  clear(): void {
    const ids = [...this.entries.keys()];
    this.entries.clear();
    for (const id of ids) this.notify(id);
  }

  subscribe(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /** Hears of a change to any record. */
  subscribeAll(listener: Listener): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  private notify(id: string): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
    for (const listener of [...this.all]) listener();
  }
}

function sameFacts<F extends object>(a: F, b: F): boolean {
  const keys = Object.keys(a) as (keyof F)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The facts of one record as a view shows them: the shadow's when it holds the record, else
 * `fromRecord` (which must return the same object for the same record, for a stable snapshot).
 */
export function useShadowed<F extends object>(
  shadow: RecordShadow<F>,
  id: string,
  fromRecord: () => F,
): F {
  const subscribe = useCallback(
    (listener: Listener) => shadow.subscribe(id, listener),
    [shadow, id],
  );
  return useSyncExternalStore(subscribe, () => shadow.get(id) ?? fromRecord());
}
