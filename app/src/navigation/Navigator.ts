import { HistorySync } from './historySync';
import {
  type BottomSheetOptions,
  type Content,
  DEFAULT_BARRIER,
  type DialogOptions,
  type EntryKind,
  type OverlayHandle,
  type ScreenOptions,
} from './types';

/** `prepared`: built beneath everything, not yet shown (see `prepareReplacement`). */
export type EntryPhase = 'prepared' | 'open' | 'closing' | 'replaced';

export interface ResolvedSheetOptions {
  background: string;
  radius: number;
  height: number | undefined;
  scrollControlled: boolean;
  dismissible: boolean;
  avoidKeyboard: boolean;
  barrier: string;
  label: string | undefined;
}

export interface ResolvedDialogOptions {
  blur: number;
  dismissible: boolean;
  barrier: string;
  label: string | undefined;
}

/** One layer of the stack as the host draws it. Replaced on every change, never mutated. */
export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly content: Content<never>;
  readonly handle: OverlayHandle<never>;
  readonly phase: EntryPhase;
  /** Its entrance has finished (screens beneath may stop drawing). */
  readonly entered: boolean;
  readonly animateIn: boolean;
  readonly closeOnBack: boolean;
  readonly sheet?: ResolvedSheetOptions;
  readonly dialog?: ResolvedDialogOptions;
}

/** How long each kind animates in or out; the stylesheet uses the same values. */
export const TRANSITION_MS: Record<EntryKind, number> = { screen: 320, sheet: 260, dialog: 160 };

type Listener = () => void;

/** The promise an opening returns, which also lets the opener close what it opened. */
export type Opened<T> = Promise<T | undefined> & {
  /** Closes this layer (as its own close handle would); does nothing once it is closed. */
  close(result?: T): void;
};

interface NewEntry {
  kind: EntryKind;
  content: Content<never>;
  animateIn: boolean;
  closeOnBack: boolean;
  sheet?: ResolvedSheetOptions;
  dialog?: ResolvedDialogOptions;
}

/**
 * The app's one navigation stack: screens, bottom sheets and dialogs in the order they opened.
 * Every opening returns a promise that settles once, with the close result (or undefined),
 * whatever closed it: its own handle, `pop`, tapping outside, dragging, the back action, `replaceAll`.
 */
export class Navigator {
  private entries: readonly NavEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private readonly history = new HistorySync((steps) => {
    for (let i = 0; i < steps; i++) if (!this.back()) break;
  });

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every layer, including those still animating out. */
  getEntries = (): readonly NavEntry[] => this.entries;

  /** The layers that are open, bottom first. */
  openEntries(): readonly NavEntry[] {
    return this.entries.filter((entry) => entry.phase === 'open');
  }

  push<T = unknown>(content: Content<T>, options: ScreenOptions = {}): Opened<T> {
    return this.open<T>({
      kind: 'screen',
      content: content as Content<never>,
      animateIn: options.animate ?? true,
      closeOnBack: true,
    });
  }

  /** Closes the top-most layer, whatever its kind. The first screen stays. */
  pop<T = unknown>(result?: T): void {
    const open = this.openEntries();
    const top = open.at(-1);
    if (top && open.length > 1) this.close(top.id, result);
  }

  /** Starts over with `content` as the only screen: back has nothing left to return to. */
  replaceAll<T = unknown>(content: Content<T>, options: ScreenOptions = {}): Opened<T> {
    const animate = this.replaceOpenEntries(options);
    return this.open<T>({
      kind: 'screen',
      content: content as Content<never>,
      animateIn: animate,
      closeOnBack: true,
    });
  }

  /**
   * Builds the screen a coming `replaceAll` will show, beneath every layer and out of reach, so
   * that its first render, styles and layout are done before it shows. Nothing of it is seen,
   * focused or on top until `show`, which then does what `replaceAll(content)` would.
   */
  prepareReplacement<T = unknown>(
    content: Content<T>,
  ): { show(options?: ScreenOptions): Opened<T> } {
    const { id, opened } = this.add<T>(
      { kind: 'screen', content: content as Content<never>, animateIn: false, closeOnBack: true },
      'prepared',
    );
    return {
      show: (options = {}) => {
        // Dropped meanwhile (another `replaceAll` came first): build it now, as it would have been.
        if (!this.entries.some((entry) => entry.id === id && entry.phase === 'prepared')) {
          return this.replaceAll(content, options);
        }
        const animate = this.replaceOpenEntries(options);
        this.update(id, { phase: 'open', animateIn: animate, entered: !animate });
        if (animate) this.later(TRANSITION_MS.screen, () => this.update(id, { entered: true }));
        return opened;
      },
    };
  }

  /** Marks every open or prepared layer replaced and removes it after the screen transition. */
  private replaceOpenEntries(options: ScreenOptions): boolean {
    const animate = (options.animate ?? true) && this.entries.length > 0;
    const replaced = this.entries.filter(
      (entry) => entry.phase === 'open' || entry.phase === 'prepared',
    );
    for (const entry of replaced) this.settle(entry.id, undefined);
    const ids = new Set(replaced.map((entry) => entry.id));
    this.entries = this.entries.map((entry) =>
      ids.has(entry.id) ? { ...entry, phase: 'replaced' } : entry,
    );
    this.later(animate ? TRANSITION_MS.screen : 0, () => this.remove(ids));
    return animate;
  }

  showBottomSheet<T = unknown>(content: Content<T>, options: BottomSheetOptions = {}): Opened<T> {
    const dismissible = options.dismissible ?? true;
    return this.open<T>({
      kind: 'sheet',
      content: content as Content<never>,
      animateIn: true,
      closeOnBack: dismissible,
      sheet: {
        background: options.background ?? 'var(--color-surface)',
        radius: options.radius ?? 0,
        height: options.height,
        scrollControlled: options.scrollControlled ?? false,
        dismissible,
        avoidKeyboard: options.avoidKeyboard ?? true,
        barrier: options.barrier ?? DEFAULT_BARRIER,
        label: options.label,
      },
    });
  }

  showDialog<T = unknown>(content: Content<T>, options: DialogOptions = {}): Opened<T> {
    return this.open<T>({
      kind: 'dialog',
      content: content as Content<never>,
      animateIn: true,
      closeOnBack: options.closeOnBack ?? true,
      dialog: {
        blur: options.blur ?? 0,
        dismissible: options.dismissible ?? true,
        barrier: options.barrier ?? DEFAULT_BARRIER,
        label: options.label,
      },
    });
  }

  /**
   * The system back action: closes the top-most layer if it lets back close it.
   * Returns false when only the first screen is left (the platform may then leave the app).
   */
  back(): boolean {
    const open = this.openEntries();
    const top = open.at(-1);
    if (!top || open.length < 2) return false;
    if (top.closeOnBack) this.close(top.id, undefined);
    return true;
  }

  /** Closes one layer by id; layers above it stay. Closing twice, or the only screen, does nothing. */
  close(id: number, result?: unknown): void {
    const open = this.openEntries();
    const entry = open.find((candidate) => candidate.id === id);
    if (!entry || (open.length === 1 && entry.kind === 'screen')) return;
    this.update(id, { phase: 'closing' });
    this.settle(id, result);
    this.later(TRANSITION_MS[entry.kind], () => this.remove(new Set([id])));
  }

  /** Mirrors the stack in browser history and follows its back navigation. */
  attachHistory(win: Window = window): void {
    this.history.attach(win, this.historyDepth());
  }

  /** Resolves once browser history mirrors the stack (tests; before leaving the page). */
  historySettled(): Promise<void> {
    return this.history.settled();
  }

  /** For tests: forget every layer and stop following history. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const id of [...this.settlers.keys()]) this.settle(id, undefined);
    this.history.dispose();
    this.entries = [];
    this.emit();
  }

  private open<T>(request: NewEntry): Opened<T> {
    return this.add<T>(request, 'open').opened;
  }

  private add<T>(request: NewEntry, phase: 'open' | 'prepared'): { id: number; opened: Opened<T> } {
    const id = this.nextId++;
    const handle: OverlayHandle<never> = {
      kind: request.kind,
      close: (result?: unknown) => this.close(id, result),
    };
    const entry: NavEntry = { ...request, id, handle, phase, entered: !request.animateIn };
    const settled = new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, (result) => resolve(result as T | undefined));
    });
    const opened = Object.assign(settled, { close: (result?: T) => this.close(id, result) });
    // A prepared screen lies beneath everything; it draws above the layers it replaces once shown.
    this.entries = phase === 'prepared' ? [entry, ...this.entries] : [...this.entries, entry];
    this.emit();
    if (request.animateIn)
      this.later(TRANSITION_MS[request.kind], () => this.update(id, { entered: true }));
    return { id, opened };
  }

  private settle(id: number, result: unknown): void {
    const settle = this.settlers.get(id);
    this.settlers.delete(id);
    settle?.(result);
  }

  private update(
    id: number,
    change: Partial<Pick<NavEntry, 'phase' | 'entered' | 'animateIn'>>,
  ): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
    this.emit();
  }

  private remove(ids: ReadonlySet<number>): void {
    const kept = this.entries.filter((entry) => !ids.has(entry.id) || entry.phase === 'open');
    if (kept.length === this.entries.length) return;
    this.entries = kept;
    this.emit();
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private historyDepth(): number {
    return Math.max(0, this.openEntries().length - 1);
  }

  private emit(): void {
    if (this.history.attached) this.history.setTarget(this.historyDepth());
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's navigation stack; usable from outside React (`nav.push(<Screen />)`). */
export const nav = new Navigator();
