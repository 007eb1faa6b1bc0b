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

export interface ShadowedRecordsOptions<R, M, F> {
  /** The record's id, the shadow's key. */
  id(record: R): string;
  /** The viewer's marks as the record itself holds them (with the counts they are measured by). */
  marks(record: R): M;
  /** What views show, worked out from the marks alone. */
  facts(marks: M): F;
}

/**
 * Records of one kind as every view shows them: the shadow's marks where the viewer acted on the
 * record, else the record's own, and the facts worked out from them. Marks are made once per
 * record object (while its fields hold) and facts once per marks, so snapshots stay stable.
 */
export class ShadowedRecords<R extends object, M extends object, F> {
  readonly shadow = new RecordShadow<M>();
  private readonly fromRecords = new WeakMap<R, M>();
  private readonly shown = new WeakMap<M, F>();

  constructor(private readonly options: ShadowedRecordsOptions<R, M, F>) {}

  idOf(record: R): string {
    return this.options.id(record);
  }

  /** The record's own marks, the same object while the record's fields hold. */
  recordMarks(record: R): M {
    const held = this.fromRecords.get(record);
    const read = this.options.marks(record);
    if (held && sameFacts(held, read)) return held;
    this.fromRecords.set(record, read);
    return read;
  }

  /** The facts of the record as they stand now. */
  factsOf(record: R): F {
    return this.factsFrom(this.shadow.get(this.options.id(record)) ?? this.recordMarks(record));
  }

  /** The shadow's marks of the record, taken from the record when the viewer first acts on it. */
  marksToChange(record: R): M {
    const id = this.options.id(record);
    const held = this.shadow.get(id);
    if (held) return held;
    const marks = this.recordMarks(record);
    this.shadow.write(id, marks);
    return marks;
  }

  /** Changes the shadow's marks of a record it holds; a change to the same marks is none. */
  change(id: string, next: (marks: M) => M): void {
    const marks = this.shadow.get(id);
    if (!marks) return;
    const changed = next(marks);
    if (!sameFacts(marks, changed)) this.shadow.write(id, changed);
  }

  /** A fresh record asked for at `askedAt` (see {@link RecordShadow.absorb}). */
  absorb(record: R, askedAt: number, pinned: boolean): void {
    this.shadow.absorb(this.options.id(record), this.recordMarks(record), askedAt, pinned);
  }

  /** What views show for these marks (for a hook over {@link useShadowed}). */
  factsFrom(marks: M): F {
    let facts = this.shown.get(marks);
    if (!facts) {
      facts = this.options.facts(marks);
      this.shown.set(marks, facts);
    }
    return facts;
  }
}

/** The facts of one record, re-rendering the caller when any screen changes them. */
export function useShadowedFacts<R extends object, M extends object, F>(
  records: ShadowedRecords<R, M, F>,
  record: R,
): F {
  const marks = useShadowed(records.shadow, records.idOf(record), () =>
    records.recordMarks(record),
  );
  return records.factsFrom(marks);
}
