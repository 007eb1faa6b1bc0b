import styles from './RowPlaceholders.module.css';

interface RowPlaceholdersProps {
  /** Diameter of the round picture of each row. */
  pictureSize: number;
  rows?: number;
  testId?: string;
}

/** Shimmering stand-ins for the rows of a list (picture and two lines) until its first page. */
export function RowPlaceholders({ pictureSize, rows = 8, testId }: RowPlaceholdersProps) {
  return (
    <div aria-busy="true" data-testid={testId}>
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className={styles.row}>
          <span className={styles.picture} style={{ width: pictureSize, height: pictureSize }} />
          <span className={styles.lines}>
            <span />
            <span />
          </span>
        </div>
      ))}
    </div>
  );
}
