/*
 * Shows a post's comments in a sheet, loads further pages as the list is scrolled to its end, and
 * lets the viewer write a comment or delete one. The items come from the shared comments state,
 * while the text being written and its sending belong to the draft hook. Deletions are kept
 * locally: a row disappears once the server has confirmed, by being filtered out of the items
 * instead of being taken from the shared list.
 */
import { type UIEvent, useEffect, useRef, useState } from 'react';

import { isScrolledToEnd } from '@/lib/scrollEnd';
import { type CommentData } from '@/model/comment/Comment';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { usePostFacts, useShownGeneration } from '@/state';
import { deleteComment, refusalText, useCommentDraft, useComments } from '@/state/comments';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { CloseIcon } from '@/ui/icons';
import { ListRetry } from '@/ui/ListRetry';
import { TintedImage } from '@/ui/TintedImage';
import { showCentredToast } from '@/ui/toast';

import styles from './CommentScreen.module.css';
import { ItemComment } from './ItemComment';

interface CommentScreenProps {
  post: UserVideoData;
}

/** The comment sheet of one post: its comments page by page, and the viewer's own input. */
export function CommentScreen({ post }: CommentScreenProps) {
  const overlay = useOverlay();
  const postId = String(post.post_id ?? '');
  const comments = useComments(postId);
  // The title's number comes from the post's facts and not from the rows, since the list may hold
  // just the first pages.
  const commentCount = usePostFacts(post).comments;
  // Holds the comment objects themselves, so rows are matched by identity and a comment without an
  // id can be hidden too.
  const [removed, setRemoved] = useState<ReadonlySet<CommentData>>(() => new Set());
  const { text, setText, input, send } = useCommentDraft(
    () => post,
    () => void openRoute('login'),
  );
  // A ref, because it must change at once: a second tap before the reply finds the comment here
  // and is ignored, without waiting for a render.
  const deleting = useRef(new Set<CommentData>());
  const shownComments = comments.items.filter((comment) => !removed.has(comment));
  const listElement = useRef<HTMLDivElement>(null);
  const shownGeneration = useShownGeneration(comments);

  // A reloaded list starts at its top, where a new comment is.
  useEffect(() => {
    if (listElement.current) listElement.current.scrollTop = 0;
  }, [shownGeneration]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    // Scroll events can repeat at the end of the list, so loadNext may be called several times in
    // a row from here.
    if (isScrolledToEnd(event.currentTarget)) comments.loadNext();
  };

  const remove = (comment: CommentData) => {
    if (deleting.current.has(comment)) return;
    deleting.current.add(comment);
    void deleteComment(post, comment)
      .then((reply) => {
        // A refused deletion leaves the row in place and shows the reason; the finally below then
        // frees the comment for another try.
        if (reply.status !== 200) {
          showCentredToast(refusalText(reply, 'Comment not deleted'));
          return;
        }
        // A new Set is needed for React to see a change, and building it from the held one keeps
        // both rows hidden when two deletions finish close together.
        setRemoved((held) => new Set(held).add(comment));
      })
      .finally(() => deleting.current.delete(comment));
  };

  // The order of the cases in the list matters. Rows win over everything, so loading a further
  // page doesn't replace them; then comes a failed first load with its retry, then waiting, and
  // "not found" is left for an answered list with nothing to show. The index in each row's key
  // keeps keys distinct when ids are missing or repeated.
  return (
    <div className={styles.sheet} data-testid="comment-screen">
      <header className={styles.header}>
        <h2 className={`${styles.title} sf-semibold`} data-testid="comment-count-title">
          {`${commentCount} Comments`}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          data-testid="comment-close"
          onClick={() => overlay.close()}
        >
          <CloseIcon />
        </button>
      </header>
      <div ref={listElement} className={styles.list} onScroll={onScroll}>
        {shownComments.length > 0 ? (
          <ul className={styles.rows}>
            {shownComments.map((comment, index) => (
              <ItemComment
                key={`${comment.comments_id ?? 'c'}-${index}`}
                comment={comment}
                onDelete={() => remove(comment)}
              />
            ))}
          </ul>
        ) : comments.failedEmpty ? (
          <ListRetry what="comments" onRetry={comments.loadNext} />
        ) : !comments.answered || comments.status === 'loading' ? (
          <div className={styles.waiting} role="progressbar" aria-label="Loading comments" />
        ) : (
          <DataNotFound />
        )}
      </div>
      <form className={styles.inputBar} onSubmit={send}>
        <div className={styles.field}>
          <input
            ref={input}
            className={styles.input}
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Leave your comment..."
            aria-label="Comment"
            enterKeyHint="send"
            autoComplete="off"
            data-testid="comment-input"
          />
          <button
            type="submit"
            className={styles.send}
            aria-label="Send comment"
            data-testid="comment-send"
          >
            <TintedImage image="icons/send.png" size={18} color="#fff" />
          </button>
        </div>
      </form>
    </div>
  );
}
