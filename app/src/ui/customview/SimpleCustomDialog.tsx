import { nav, useOverlay } from '@/navigation';
import { AssetImage } from '@/ui/AssetImage';

import styles from './customview.module.css';

export interface SimpleCustomDialogProps {
  title: string;
  message: string;
  positiveText: string;
  negativeText: string;
  /** 1 for the positive answer (after the dialog closed), 0 for the negative (before it closes). */
  result: (answer: number) => void;
}

/** The two-button confirmation dialog; open it with `showSimpleCustomDialog`. */
export function SimpleCustomDialog({
  title,
  message,
  positiveText,
  negativeText,
  result,
}: SimpleCustomDialogProps) {
  const overlay = useOverlay();
  const onPositive = () => {
    overlay.close();
    result(1);
  };
  const onNegative = () => {
    result(0);
    overlay.close();
  };
  return (
    <div className={styles.confirm} data-testid="simple-custom-dialog">
      <h2 className={`${styles.confirmTitle} sf-semibold`}>{title}</h2>
      <AssetImage image="images/logo.png" height={80} />
      <div className={styles.confirmMessage}>
        <p className="sf-light">{message}</p>
      </div>
      <div className={styles.confirmBar}>
        <button
          type="button"
          className={`${styles.confirmButton} ${styles.negative} sf-medium`}
          onClick={onNegative}
        >
          {negativeText}
        </button>
        <button
          type="button"
          className={`${styles.confirmButton} ${styles.positive} sf-medium`}
          onClick={onPositive}
        >
          {positiveText}
        </button>
      </div>
    </div>
  );
}

/** Opens the confirmation dialog over a blurred screen; settles when it has closed. */
export function showSimpleCustomDialog(props: SimpleCustomDialogProps): Promise<unknown> {
  return nav.showDialog(<SimpleCustomDialog {...props} />, { blur: 5 });
}
