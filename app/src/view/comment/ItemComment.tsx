/*
 * Draws one comment as a row with the commenter's picture, name and text, plus a delete button
 * when the comment belongs to the viewer. The row deletes nothing itself: it hands the tap to its
 * parent through onDelete. The picture keeps its own load state, so a broken image affects that
 * part alone.
 */
import { useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { type CommentData } from '@/model/comment/Comment';
import { useViewer } from '@/state';
import { TintedImage } from '@/ui/TintedImage';

import styles from './ItemComment.module.css';

interface ItemCommentProps {
  comment: CommentData;
  /** Deletes this comment; offered only on the viewer's own comments. */
  onDelete: () => void;
}

/** The commenter's round picture, with the user placeholder until (or unless) it loads. */
function CommenterPicture({ file }: { file: string | undefined }) {
  // Set when the photo fails to load; the img is then removed and the icon beneath it remains.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      <TintedImage image="icons/user.png" size={26} color="#9a9fab" />
      {file && !failed ? (
        <img
          className={styles.photo}
          {...pictureSources(Const.mediaUrl(file), 50, Const.mediaBase)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}

/** One row of the comment sheet. */
export function ItemComment({ comment, onDelete }: ItemCommentProps) {
  const viewerId = useViewer().userId;
  // The undefined check matters when the viewer has no id either: two undefined values are equal,
  // and the button would appear on a comment that carries no user id.
  const own = comment.user_id !== undefined && comment.user_id === viewerId;
  return (
    <li className={styles.row} data-testid="item-comment" data-comment-id={comment.comments_id}>
      <CommenterPicture file={comment.user_profile} />
      <div className={styles.body}>
        <div className={styles.head}>
          <span className={`${styles.name} sf-semibold`}>{comment.full_name ?? ''}</span>
          {own ? (
            <button
              type="button"
              className={styles.delete}
              aria-label="Delete comment"
              data-testid="comment-delete"
              onClick={onDelete}
            >
              <TintedImage image="icons/delete.png" size={17} color="var(--color-muted)" />
            </button>
          ) : null}
        </div>
        <p className={styles.text}>{comment.comment ?? ''}</p>
        <div className={styles.separator} />
      </div>
    </li>
  );
}
