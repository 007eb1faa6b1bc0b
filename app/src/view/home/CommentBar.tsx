/*
 * Sends a comment on whichever post is current at the moment of submitting. The checks run in
 * order: text, sign-in, then post and service. Only after them does a loader cover the request,
 * and the reply decides between an error toast and clearing the field.
 */
import { type FormEvent, useRef, useState } from 'react';

import { type ApiService } from '@/api/ApiService';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { countComment } from '@/state';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { TintedImage } from '@/ui/TintedImage';
import { showCentredToast } from '@/ui/toast';
import { SessionManager } from '@/utils/SessionManager';
import { openLogin } from '@/view/routes';

import styles from './VideoListScreen.module.css';

export interface CommentBarProps {
  /** The post on the page shown when the comment is sent. */
  currentPost(): UserVideoData | undefined;
  api(): ApiService | undefined;
}

/** The video list's one-line comment field for the post on screen. */
export function CommentBar({ currentPost, api }: CommentBarProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (text === '') {
      showCentredToast('Enter comment first');
      return;
    }
    // The text stays in the field while the sign-in opens, so it need not be typed again.
    if (SessionManager.userId === -1) {
      void openLogin();
      return;
    }
    // Held for the whole request, so the count goes to the post that was commented on even if
    // another one is current when the reply arrives.
    const post = currentPost();
    const service = api();
    if (!post || !service) return;
    const loader = showLoaderDialog();
    void service.addComment(text, String(post.post_id ?? '')).then((reply) => {
      loader.close();
      // A refused comment keeps its text for another try; an empty or missing message falls back
      // to the fixed wording.
      if (reply.status !== 200) {
        showCentredToast(reply.message || 'Comment not sent');
        return;
      }
      setText('');
      input.current?.blur();
      countComment(post, true);
    });
  };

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
