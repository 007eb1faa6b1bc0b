/*
 * Lays out the gift dialog: a heading, a note and one button per entry of GIFT_AMOUNTS, with
 * Cancel closing it. The dialog itself sends nothing; each ItemSendGlimmo gets the post, checks
 * the balance, sends, and closes this dialog once a reply arrives.
 */
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useOverlay } from '@/navigation';
import { AssetImage } from '@/ui/AssetImage';

import styles from './DialogSendGlimmo.module.css';
import { GIFT_AMOUNTS } from './giftRules';
import { ItemSendGlimmo } from './ItemSendGlimmo';

/** The gift dialog of a video page: three amounts of coins for the post's creator. */
export function DialogSendGlimmo({ post }: { post: UserVideoData }) {
  const overlay = useOverlay();
  return (
    <div className={styles.panel} role="dialog" aria-label="Send tavvo" data-testid="send-gift">
      <h2 className={`${styles.title} sf-bold`}>Send tavvo</h2>
      <AssetImage image="images/logo.png" height={75} />
      <p className={styles.note}>{'Creator will be notified\nabout your love'}</p>
      <div className={styles.amounts}>
        {GIFT_AMOUNTS.map((amount) => (
          <ItemSendGlimmo key={amount} amount={amount} post={post} />
        ))}
      </div>
      <button type="button" className={styles.cancel} onClick={() => overlay.close()}>
        Cancel
      </button>
    </div>
  );
}
