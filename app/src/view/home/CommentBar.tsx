/*
 * Renders a controlled text field and a send button inside a form, so Enter and the button both go
 * through the same `send`. The draft text, the input ref and the sending itself come from
 * `useCommentDraft`.
 */
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { openRoute } from '@/navigation/routes';
import { useCommentDraft } from '@/state/comments';
import { TintedImage } from '@/ui/TintedImage';

import styles from './VideoListScreen.module.css';

export interface CommentBarProps {
  /** The post on the page shown when the comment is sent. */
  currentPost(): UserVideoData | undefined;
}

/** The video list's one-line comment field for the post on screen. */
export function CommentBar({ currentPost }: CommentBarProps) {
  // `currentPost` is passed on uncalled, so the post can be looked up at sending time; a post read
  // during render could be outdated after a swipe. The second argument opens the login route.
  const { text, setText, input, send } = useCommentDraft(
    currentPost,
    () => void openRoute('login'),
  );

  return (
    <form className={styles.bar} onSubmit={send}>
      <input
        ref={input}
        className={`${styles.input} sf-regular`}
        type="text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Leave your comment..."
        aria-label="Comment"
        enterKeyHint="send"
        autoComplete="off"
        data-testid="comment-bar-input"
      />
      <button
        type="submit"
        className={styles.send}
        aria-label="Send comment"
        data-testid="comment-bar-send"
      >
        <TintedImage image="icons/send.png" size={18} color="#fff" />
      </button>
    </form>
  );
}
