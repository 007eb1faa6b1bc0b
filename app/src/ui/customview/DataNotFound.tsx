import { AssetImage } from '@/ui/AssetImage';

import styles from './customview.module.css';

/** Shown in place of a list whose reply carried no items. */
export function DataNotFound() {
  return (
    <div className={styles.dataNotFound} data-testid="data-not-found">
      <AssetImage image="images/logo.png" height={55} />
      <p className={`${styles.dataNotFoundText} sf-bold`}>Data Not Found...!</p>
    </div>
  );
}
