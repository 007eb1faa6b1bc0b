/*
 * Asks the companion server for a product's title and price or for its purchase token, one form
 * POST per call. The reply text goes through dataOf, which unwraps the envelope, then textOf,
 * which picks single fields; a reply that fails either step raises a StoreError.
 */
import { type StoreProduct, StoreError, type StoreTransport } from './definitions';

function dataOf(path: string, text: string): Record<string, unknown> {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    throw new StoreError(`${path}: reply is not JSON`, { cause: error });
  }
  // A reply of JSON null becomes an empty object here, so it ends as 'refused' below instead of
  // breaking the destructuring.
  const { status, message, data } = (reply ?? {}) as Record<string, unknown>;
  if (status !== 200) throw new StoreError(typeof message === 'string' ? message : 'refused');
  if (typeof data !== 'object' || data === null) throw new StoreError(`${path}: no data`);
  return data as Record<string, unknown>;
}

function textOf(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  // An empty string counts as missing, so callers get text with at least one character.
  if (typeof value !== 'string' || value === '') throw new StoreError(`no ${key} in the reply`);
  return value;
}

/** The test store's counter at the companion server: product details and signed receipts. */
export class TestStoreServer {
  constructor(private readonly transport: StoreTransport) {}

  async product(productId: string): Promise<StoreProduct> {
    const path = 'Wallet/testStoreProduct';
    const data = dataOf(path, await this.transport.postForm(path, { product_id: productId }));
    return { title: textOf(data, 'title'), price: textOf(data, 'price') };
  }

  async receipt(productId: string): Promise<string> {
    const path = 'Wallet/testStoreReceipt';
    const data = dataOf(path, await this.transport.postForm(path, { product_id: productId }));
    return textOf(data, 'purchase_token');
  }
}
