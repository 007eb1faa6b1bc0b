import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { ApiFailure } from '@/api/ApiFailure';
import { type RestClient } from '@/api/RestClient';

import { type PageFetch, takeFirstPage } from './headStart';
import { onInvalidate } from './invalidation';
import {
  canAsk,
  emptyList,
  nearEnd,
  type ListEvent,
  type ListState,
  listReducer,
  PAGE_SIZE,
} from './pagedList';
import { useRestClient } from './useRestClient';
import { onViewerChange } from './viewer';

export type { PageReply } from './pagedList';

export interface PagedListOptions<T> {
  /** Asks for the page at `start` on the list's own client (closed with the list's screen). */
  fetchPage: PageFetch<T>;
  /** A change starts the list over (a new user id, a new keyword). */
  key?: string;
  /** Records the opener already holds; paging goes on after them. */
  initial?: readonly T[];
  pageSize?: number;
  /** Whether what the list holds depends on who is signed in (default true). */
  perViewer?: boolean;
  /** Invalidating any of these starts the list over. */
  topics?: readonly string[];
  /** While false nothing is asked for; the first page goes out once it turns true. */
  enabled?: boolean;
  /** Sees every page as it arrives, with the time it was asked for. */
  onPage?(items: readonly T[], askedAt: number): void;
}

export interface PagedList<T> extends ListState<T> {
  /** Asks for the next page unless one is on its way or the end was reached. */
  loadNext(): void;
  /** The viewer rests on record `index`: asks for the next page when few records are left. */
  reached(index: number): void;
  /** Starts over from the first page, keeping what shows until it comes. */
  refresh(): void;
  /** The first page failed: the list shows a retry instead of "nothing here". */
  readonly failedEmpty: boolean;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 8000;

/** One list's state and the requests that move it; a screen observes it. */
class ListStore<T> {
  state: ListState<T>;
  private options: PagedListOptions<T>;
  /** The start of the list that has a page on its way; a restart may ask alongside it. */
  private askingFor: number | undefined;
  private readonly listeners = new Set<() => void>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Network failures in a row, for the backoff of the automatic retry. */
  private failuresInRow = 0;
  /** The first page, asked for before the list was made and still on its way. */
  private headStart: ReturnType<typeof takeFirstPage<T>>;

  constructor(
    options: PagedListOptions<T>,
    private readonly client: () => RestClient | undefined,
  ) {
    this.options = options;
    this.state = emptyList(options.initial ?? [], options.initial?.length ?? 0);
    if (options.initial) return;
    const early = takeFirstPage(options.fetchPage);
    if (early?.settled) {
      // Already here (and seen by its `onPage`): the list is drawn with it from the start.
      const asked = listReducer(this.state, { type: 'ask' }, this.pageSize);
      const items = early.settled.data ?? [];
      this.state = listReducer(asked, { type: 'page', generation: 0, items }, this.pageSize);
    } else this.headStart = early;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ListState<T> => this.state;

  /** The screen's latest options: its request closes over the latest props. */
  setOptions(options: PagedListOptions<T>): void {
    this.options = options;
  }

  private get pageSize(): number {
    return this.options.pageSize ?? PAGE_SIZE;
  }

  private get enabled(): boolean {
    return this.options.enabled !== false;
  }

  private dispatch(event: ListEvent<T>): void {
    const next = listReducer(this.state, event, this.pageSize);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  loadNext = (): void => {
    const service = this.client();
    if (!service || !this.enabled || !canAsk(this.state)) return;
    if (this.askingFor === this.state.generation) return;
    this.askingFor = this.state.generation;
    this.dispatch({ type: 'ask' });
    const { generation, start } = this.state;
    const early = start === 0 && generation === 0 ? this.headStart : undefined;
    this.headStart = undefined;
    const askedAt = early?.askedAt ?? Date.now();
    (early?.reply ?? this.options.fetchPage(service, start, this.pageSize))
      .then(
        (reply) => {
          if (reply.status !== undefined && reply.status !== 200) {
            this.dispatch({ type: 'failed', generation, error: reply });
            return;
          }
          this.failuresInRow = 0;
          const items = reply.data ?? [];
          // An early page was seen by `onPage` when it came.
          if (generation === this.state.generation && !early) this.options.onPage?.(items, askedAt);
          this.dispatch({ type: 'page', generation, items });
        },
        (error: unknown) => {
          // The list's own client closed: the screen is gone and nothing is to be shown.
          if (this.client() !== service) return;
          this.dispatch({ type: 'failed', generation, error });
          if (error instanceof ApiFailure && error.kind === 'network') this.retryLater();
        },
      )
      .finally(() => {
        if (this.askingFor === generation) this.askingFor = undefined;
      });
  };

  reached = (index: number): void => {
    if (nearEnd(index, this.state.items.length)) this.loadNext();
  };

  refresh = (): void => {
    this.dispatch({ type: 'restart' });
    this.loadNext();
  };

  retryAfterFailure = (): void => {
    if (this.state.status === 'error') this.loadNext();
  };

  /**
   * A lost connection may come back without the browser saying so: ask again by itself, waiting
   * longer after each failure in a row.
   */
  private retryLater(): void {
    clearTimeout(this.retryTimer);
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failuresInRow);
    this.failuresInRow++;
    this.retryTimer = setTimeout(this.retryAfterFailure, delay);
  }

  dispose = (): void => {
    clearTimeout(this.retryTimer);
  };
}

/**
 * One paged list of server records. It owns its REST client, sends one request at a time, drops
 * replies meant for an earlier start, stops at a short page, lets a failed page be asked again,
 * and starts over when the viewer signs in or out or when one of its topics is invalidated. A
 * page lost to the network is asked for again when the connection comes back, and meanwhile
 * every few seconds.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { key = '', perViewer = true, topics = [], enabled = true } = options;
  const client = useRestClient();
  const [store] = useState(() => new ListStore(options, client));
  useLayoutEffect(() => {
    store.setOptions(options);
  });
  const state = useSyncExternalStore(store.subscribe, store.snapshot);

  // The first page, and again whenever the list's identity changes.
  const started = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    if (started.current === undefined) {
      started.current = key;
      // Records handed over by the opener count as the pages before; more come at the end.
      if (store.state.items.length === 0) store.loadNext();
    } else if (started.current !== key) {
      started.current = key;
      store.refresh();
    }
  }, [enabled, key, store]);

  useEffect(() => (perViewer ? onViewerChange(store.refresh) : undefined), [perViewer, store]);

  const topicKey = topics.join('\n');
  useEffect(
    () => (topicKey === '' ? undefined : onInvalidate(topicKey.split('\n'), store.refresh)),
    [topicKey, store],
  );

  useEffect(() => {
    window.addEventListener('online', store.retryAfterFailure);
    return () => {
      window.removeEventListener('online', store.retryAfterFailure);
      store.dispose();
    };
  }, [store]);

  const loadNext = useCallback(() => store.loadNext(), [store]);
  return {
    ...state,
    failedEmpty: state.status === 'error' && state.items.length === 0,
    loadNext,
    reached: store.reached,
    refresh: store.refresh,
  };
}

/**
 * The generation of the items a list shows: it changes once a restarted list's first page has
 * replaced the old items, so a pager or a scroller can start again at the top of the new list.
 */
export function useShownGeneration(list: PagedList<unknown>): number {
  const [shown, setShown] = useState(list.generation);
  if (!list.stale && shown !== list.generation) setShown(list.generation);
  return list.stale ? shown : list.generation;
}
