import type { AssetName } from '@/ui/assets';
import { TintedImage } from '@/ui/TintedImage';

import styles from './customview.module.css';

const CIRCLE_SIZE = 38;

/** The 38 × 38 accent-gradient circle showing a picture tinted white inside `padding`. */
export function ImageWithRoundGradient({ image, padding }: { image: AssetName; padding: number }) {
  return (
    <span className={styles.gradientCircle}>
      <TintedImage image={image} size={Math.max(0, CIRCLE_SIZE - 2 * padding)} color="#fff" />
    </span>
  );
}
