/*
 * Sells products in the browser without charging. A purchase mounts a sheet in a React root of its
 * own, outside the app's tree, and its promise resolves when the sheet reports back. The sheet
 * loads the product, then asks the server for a receipt on buying and passes it on; cancelling
 * passes null. A failed request is shown in the sheet and leaves the promise pending.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import {
  type Purchase,
  type StoreProduct,
  type StorePurchases,
  type StoreTransport,
} from './definitions';
import styles from './TestStore.module.css';
import { TestStoreServer } from './testStoreServer';

interface SheetProps {
  productId: string;
  server: TestStoreServer;
  /**
   * Ends the sheet: a purchase once its receipt has arrived, null when the person cancels.
   */
  onDone(purchase: Purchase | null): void;
}

function TestStoreSheet({ productId, server, onDone }: SheetProps) {
  const [product, setProduct] = useState<StoreProduct | undefined>(undefined);
  const [buying, setBuying] = useState(false);
  const [problem, setProblem] = useState('');

  useEffect(() => {
    // Turned off by the clean-up, so a reply that comes after the sheet has closed or the product
    // has changed sets no state.
    let live = true;
    server.product(productId).then(
      (found) => live && setProduct(found),
      (error: unknown) => live && setProblem(String((error as Error).message ?? error)),
    );
    return () => {
      live = false;
    };
  }, [productId, server]);

  const buy = () => {
    // Disables both buttons and the backdrop, so the sheet cannot be dismissed while a receipt is
    // on its way. Success needs no reset, because `onDone` unmounts the sheet.
    setBuying(true);
    setProblem('');
    server.receipt(productId).then(
      (receipt) => onDone({ productId, receipt }),
      (error: unknown) => {
        // Makes the sheet usable again, so the person can retry or cancel.
        setBuying(false);
        setProblem(String((error as Error).message ?? error));
      },
    );
  };

  return (
    <div className={styles.backdrop} onClick={() => !buying && onDone(null)}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-label="Test store"
        data-testid="test-store"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.grip} />
        <p className={styles.badge}>Test store</p>
        <h2 className={styles.title}>{product?.title ?? productId}</h2>
        <p className={styles.price}>{product ? `$${product.price}` : ' '}</p>
        <p className={styles.note}>Nothing is charged: the server issues a test receipt.</p>
        {problem !== '' && <p className={styles.problem}>{problem}</p>}
        <button
          type="button"
          className={styles.buy}
          disabled={buying || product === undefined}
          onClick={buy}
          data-testid="test-store-buy"
        >
          Buy (test, no charge)
        </button>
        <button
          type="button"
          className={styles.cancel}
          disabled={buying}
          onClick={() => onDone(null)}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The browser's stand-in for Play Billing and StoreKit: a sheet that sells without charging. */
export class TestStore implements StorePurchases {
  private readonly server: TestStoreServer;

  constructor(transport: StoreTransport) {
    this.server = new TestStoreServer(transport);
  }

  purchase(productId: string): Promise<Purchase | null> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      // Unmounting runs the sheet's effect clean-up; removing the host then leaves no empty
      // element behind after each purchase.
      const done = (purchase: Purchase | null) => {
        root.unmount();
        host.remove();
        resolve(purchase);
      };
      root.render(<TestStoreSheet productId={productId} server={this.server} onDone={done} />);
    });
  }
}
