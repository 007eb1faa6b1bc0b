import {
  type FormEvent,
  type UIEvent,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { ApiService } from '@/api/ApiService';
import { type CommentData } from '@/model/comment/Comment';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { navigator, type Opened, useOverlay } from '@/navigation';
import { DataNotFound, showLoaderDialog } from '@/utils/myloading/customview';
import { SessionManager } from '@/utils/SessionManager';
import { CloseIcon } from '@/view/common/icons';
import { TintedImage } from '@/view/common/TintedImage';
import { showDialogLogin } from '@/view/login/DialogLogin';

import styles from './CommentScreen.module.css';
import { showCentredToast } from './toasts';
import { ItemComment } from './ItemComment';

const PAGE_SIZE = 10;

interface CommentScreenProps {
  post: UserVideoData;
  /** Redraws the opener, whose comment counter reads the same post record. */
  refresh: () => void;
}

/** Within a pixel of the end: fractional scroll positions never quite equal the extent. */
function atEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}

/** What a refused request tells the viewer: the server's own words when it gave any. */
function refusal(message: string | undefined, fallback: string): string {
  return message && message.trim() !== '' ? message : fallback;
}

/** The comment sheet of one post: its comments page by page, and the viewer's own input. */
export function CommentScreen({ post, refresh }: CommentScreenProps) {
  const overlay = useOverlay();
  const [comments, setComments] = useState<readonly CommentData[]>([]);
  const [firstPagePending, setFirstPagePending] = useState(true);
  const [text, setText] = useState('');
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const api = useRef<ApiService | undefined>(undefined);
  const start = useRef(0);
  const loading = useRef(true);
  // Bumped when the list starts over, so a page asked for before that can't append itself.
  const generation = useRef(0);
  const deleting = useRef(new Set<CommentData>());
  const input = useRef<HTMLInputElement>(null);
  const postId = String(post.post_id ?? '');

  const callApiForComments = useCallback(() => {
    const service = api.current;
    if (!service) return;
    loading.current = true;
    const asked = generation.current;
    void service
      .getCommentByPostId(String(start.current), String(PAGE_SIZE), postId)
      .then((reply) => {
        if (asked !== generation.current) return;
        start.current += PAGE_SIZE;
        loading.current = false;
        setFirstPagePending(false);
        const page = reply.data;
        if (page && page.length > 0) setComments((held) => [...held, ...page]);
      });
  }, [postId]);

  useEffect(() => {
    const service = new ApiService();
    api.current = service;
    generation.current++;
    start.current = 0;
    callApiForComments();
    // Closing aborts what is still pending, so no reply of this client lands after it.
    return () => {
      api.current = undefined;
      service.close();
    };
  }, [callApiForComments]);

  const countChanged = (added: boolean) => {
    post.setPostCommentCount(added);
    redraw();
    refresh();
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (atEnd(event.currentTarget) && !loading.current) callApiForComments();
  };

  const send = (event: FormEvent) => {
    event.preventDefault();
    const service = api.current;
    if (!service) return;
    if (text === '') {
      showCentredToast('Enter comment first');
      return;
    }
    if (SessionManager.userId === -1) {
      void showDialogLogin();
      return;
    }
    const loader = showLoaderDialog();
    void service.addComment(text, postId).then((reply) => {
      loader.close();
      if (reply.status !== 200) {
        showCentredToast(refusal(reply.message, 'Comment not sent'));
        return;
      }
      generation.current++;
      setComments([]);
      setFirstPagePending(true);
      start.current = 0;
      setText('');
      input.current?.blur();
      countChanged(true);
      callApiForComments();
    });
  };

  const remove = (comment: CommentData) => {
    const service = api.current;
    if (!service || deleting.current.has(comment)) return;
    deleting.current.add(comment);
    void service
      .deleteComment(String(comment.comments_id ?? ''))
      .then((reply) => {
        if (reply.status !== 200) {
          showCentredToast(refusal(reply.message, 'Comment not deleted'));
          return;
        }
        setComments((held) => held.filter((other) => other !== comment));
        countChanged(false);
      })
      .finally(() => deleting.current.delete(comment));
  };

  return (
    <div className={styles.sheet} data-testid="comment-screen">
      <header className={styles.header}>
        <h2 className={`${styles.title} sf-semibold`} data-testid="comment-count-title">
          {`${post.post_comments_count ?? 0} Comments`}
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
      <div className={styles.list} onScroll={onScroll}>
        {comments.length > 0 ? (
          <ul className={styles.rows}>
            {comments.map((comment, index) => (
              <ItemComment
                key={`${comment.comments_id ?? 'c'}-${index}`}
                comment={comment}
                onDelete={() => remove(comment)}
              />
            ))}
          </ul>
        ) : firstPagePending ? (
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

/**
 * Opens the comment sheet of `post` on the dark panel, riding above the keyboard; `refresh`
 * redraws the opener whenever the comment count changes.
 */
export function showCommentScreen(post: UserVideoData, refresh: () => void): Opened<void> {
  return navigator.showBottomSheet<void>(<CommentScreen post={post} refresh={refresh} />, {
    background: '#15161A',
    radius: 15,
    scrollControlled: true,
    avoidKeyboard: true,
  });
}
