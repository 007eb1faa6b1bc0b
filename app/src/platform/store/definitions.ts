/** A finished store purchase: the receipt the server checks before it credits anything. */
export interface Purchase {
  productId: string;
  receipt: string;
}

/** The phone's store: buys one consumable product. */
export interface StorePurchases {
  /** Resolves with the purchase, or null when the user cancelled or the store refused. */
  purchase(productId: string): Promise<Purchase | null>;
}

/** What the test store shows of a product before the user buys it. */
export interface StoreProduct {
  title: string;
  price: string;
}

/** How the test store reaches the companion server: a form POST under the REST base. */
export interface StoreTransport {
  postForm(path: string, fields: Record<string, string>): Promise<string>;
}

export class StoreError extends Error {
  override readonly name = 'StoreError';
}
