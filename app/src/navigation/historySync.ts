/**
 * Mirrors the navigation stack in the browser history: one history entry per layer above the
 * first screen. The stack is the truth; history is reconciled to it one step at a time, because
 * `history.go` is asynchronous and a push issued before its popstate lands would be undone.
 */

const STATE_KEY = 'tavvoDepth';
/** If a traversal never reports back (nothing to go back to), stop waiting after this long. */
const POP_TIMEOUT_MS = 600;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class HistorySync {
  private depth = 0;
  private target = 0;
  private reconciling = false;
  private awaitingPop: (() => void) | undefined;
  private detach: (() => void) | undefined;
  private settledWaiters: (() => void)[] = [];

  /** `onUserBack(steps)` runs when the person went back `steps` entries through the browser. */
  constructor(private readonly onUserBack: (steps: number) => void) {}

  get attached(): boolean {
    return this.detach !== undefined;
  }

  attach(win: Window, target: number): void {
    if (this.detach) return;
    this.depth = depthOf(win.history.state);
    this.target = target;
    const onPopState = (event: PopStateEvent) => this.handlePop(win, depthOf(event.state));
    win.addEventListener('popstate', onPopState);
    this.detach = () => win.removeEventListener('popstate', onPopState);
    // A reload deep in the stack starts with a single screen again: unwind the old entries.
    void this.reconcile(win);
  }

  /** Resolves once history mirrors the stack (nothing left to push or take back). */
  settled(): Promise<void> {
    if (!this.detach || (!this.reconciling && this.depth === this.target)) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
    this.awaitingPop?.();
    this.awaitingPop = undefined;
    this.reconciling = false;
    this.depth = 0;
    this.target = 0;
    this.wakeSettled();
  }

  private wakeSettled(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const wake of waiters) wake();
  }

  setTarget(target: number): void {
    this.target = target;
    if (typeof window !== 'undefined' && this.detach) void this.reconcile(window);
  }

  private handlePop(win: Window, depth: number): void {
    const previous = this.depth;
    this.depth = depth;
    if (this.awaitingPop) {
      const resume = this.awaitingPop;
      this.awaitingPop = undefined;
      resume();
      return;
    }
    if (depth < previous) this.onUserBack(previous - depth);
    // Forward moves, and backs the stack refused (a sheet that only closes by its button), are undone.
    void this.reconcile(win);
  }

  private async reconcile(win: Window): Promise<void> {
    if (this.reconciling) return;
    this.reconciling = true;
    try {
      while (this.detach && this.depth !== this.target) {
        if (this.depth < this.target) {
          this.depth++;
          win.history.pushState({ [STATE_KEY]: this.depth }, '');
        } else {
          await this.traverse(win, this.target - this.depth);
        }
      }
    } finally {
      this.reconciling = false;
      if (this.depth === this.target) this.wakeSettled();
    }
  }

  private traverse(win: Window, delta: number): Promise<void> {
    return new Promise((resolve) => {
      const expected = this.depth + delta;
      const timer = setTimeout(() => {
        if (this.awaitingPop !== done) return;
        this.awaitingPop = undefined;
        this.depth = expected;
        resolve();
      }, POP_TIMEOUT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.awaitingPop = done;
      win.history.go(delta);
    });
  }
}
