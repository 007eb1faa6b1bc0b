import type { StorePurchases, StoreTransport } from './definitions';

export type { Purchase, StoreProduct, StorePurchases, StoreTransport } from './definitions';

let current: StorePurchases | undefined;
let transport: StoreTransport | undefined;

/** How the test store reaches its server; the app gives it once at start-up. */
export function setStoreTransport(next: StoreTransport): void {
  transport = next;
}

/** The browser's store: the test store, its code loaded on first purchase. */
class DeferredTestStore implements StorePurchases {
  async purchase(productId: string) {
    if (!transport) throw new Error('store: setStoreTransport was never called');
    const { TestStore } = await import('./TestStore');
    return new TestStore(transport).purchase(productId);
  }
}

/** The store in use. */
export function store(): StorePurchases {
  current ??= new DeferredTestStore();
  return current;
}

/** Swaps the store (tests); returns the previous one. */
export function setStore(next: StorePurchases | undefined): StorePurchases | undefined {
  const previous = current;
  current = next;
  return previous;
}
