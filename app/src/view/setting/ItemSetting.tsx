import { type ReactNode } from 'react';

import { type AssetName } from '@/ui/assets';
import { TintedImage } from '@/ui/TintedImage';

import styles from './ItemSetting.module.css';

interface ItemSettingProps {
  icon: AssetName;
  title: string;
  /** Makes the whole row one button. */
  onTap?: () => void;
  /** Drawn at the right end instead of the chevron (the notifications switch). */
  trailing?: ReactNode;
}

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="m9.5 6 6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One settings row, 50 high: the accent icon, the title, and a switch or a chevron. */
export function ItemSetting({ icon, title, onTap, trailing }: ItemSettingProps) {
  const content = (
    <>
      <span className={styles.icon}>
        <TintedImage image={icon} size={16} color="var(--color-accent-end)" />
      </span>
      <span className={`${styles.title} sf-regular`}>{title}</span>
      {trailing ?? (onTap && <Chevron />)}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.row} data-testid="setting-row" data-row={title}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      data-testid="setting-row"
      data-row={title}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
