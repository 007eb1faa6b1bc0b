/** What a page request yields: the reply's status and its list (absent when it holds none). */
export interface PageReply<T> {
  readonly status?: number;
  readonly data?: readonly T[];
}

/** Every list asks for pages of this many records. */
export const PAGE_SIZE = 10;

/**
 * A pager asks for its next page when the viewer rests this many records before its last, so
 * the page is in (and the next video loading) before the viewer gets there.
 */
export const LOAD_AHEAD = 3;

/** Whether a viewer resting on record `index` of `length` is near enough the end to ask for more. */
export function nearEnd(index: number, length: number, ahead: number = LOAD_AHEAD): boolean {
  return index >= length - 1 - ahead;
}

/**
 * `idle` waits for the next ask, `loading` has a page on its way, `done` got a short page (the
 * end), `error` lost its last page and asks for it again when told to.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface ListState<T> {
  readonly items: readonly T[];
  /** Offset of the next page to ask for. */
  readonly start: number;
  readonly status: ListStatus;
  readonly error?: unknown;
  /** A page or a failure came back since the list last started. */
  readonly answered: boolean;
  /** Grows when the list starts over, so a page asked for before can't land. */
  readonly generation: number;
  /** The items still show what the list held before it started over, until its first page comes. */
  readonly stale: boolean;
}

export type ListEvent<T> =
  | { readonly type: 'ask' }
  | { readonly type: 'page'; readonly generation: number; readonly items: readonly T[] }
  | { readonly type: 'failed'; readonly generation: number; readonly error: unknown }
  | { readonly type: 'restart' };

export function emptyList<T>(items: readonly T[] = [], start = 0): ListState<T> {
  return { items, start, status: 'idle', answered: false, generation: 0, stale: false };
}

/** Whether the next page may be asked for now: one at a time, and nothing past the end. */
export function canAsk(state: ListState<unknown>): boolean {
  return state.status === 'idle' || state.status === 'error';
}

/**
 * The one paging rule of every list. A page moves the offset on by a page, however many records
 * it holds; a short one is the end. A failure keeps what the list holds and lets the same page be
 * asked again. A restart keeps the old items on screen until its first page replaces them.
 */
export function listReducer<T>(
  state: ListState<T>,
  event: ListEvent<T>,
  pageSize: number = PAGE_SIZE,
): ListState<T> {
  switch (event.type) {
    case 'ask': {
      if (!canAsk(state)) return state;
      const { error: _dropped, ...rest } = state;
      return { ...rest, status: 'loading' };
    }
    case 'page': {
      if (event.generation !== state.generation) return state;
      const items = state.stale ? event.items : [...state.items, ...event.items];
      return {
        items,
        start: state.start + pageSize,
        status: event.items.length < pageSize ? 'done' : 'idle',
        answered: true,
        generation: state.generation,
        stale: false,
      };
    }
    case 'failed': {
      if (event.generation !== state.generation) return state;
      return { ...state, status: 'error', error: event.error, answered: true };
    }
    case 'restart':
      return {
        items: state.items,
        start: 0,
        status: 'idle',
        answered: false,
        generation: state.generation + 1,
        stale: state.items.length > 0,
      };
  }
}
