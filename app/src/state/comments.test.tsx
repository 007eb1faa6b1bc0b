/*
 * Runs the comment draft hook and the send and delete calls against a companion server, then
 * checks the count each post shows. A small form binds the hook to a real input, so the tests type
 * and submit as a viewer would and compare the field, the toasts, the count and the server's own
 * list. One server and one author serve the whole file, while tests that need a stored post create
 * a new one, which keeps their comments apart.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { toast } from 'sonner';

import { getCommentByPostId } from '@/api/operations/comments';
import { RestClient } from '@/api/RestClient';
import { CommentData } from '@/model/comment/Comment';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import { nav } from '@/navigation';
import { type CompanionServer } from '@test/companionServer';
import { serverWithSignedInViewer } from '@test/signedInState';
import { freshSession } from '@test/testSession';

import { deleteComment, sendComment, useCommentDraft } from './comments';
import { postFacts } from './posts';

let server: CompanionServer;
let authorId: number;

const companion = serverWithSignedInViewer(() => nav.reset());

beforeAll(async () => {
  server = companion();
  authorId = (await server.createUser()).userId;
});

/** A feed record of a new post on the server, counting `comments` it does not hold. */
async function feedPost(comments = 4): Promise<UserVideoData> {
  const postId = await server.createPost(authorId);
  // The record claims comments the server doesn't hold, so a shown count of 5 (4 recorded plus 1
  // sent) can't be mistaken for the length of the server's list, which is 1.
  return UserVideoData.fromJson({ post_id: postId, post_comments_count: comments });
}

/**
 * A toast without a JSX element still yields an undefined entry, so an unexpected toast makes the
 * list comparisons fail instead of vanishing.
 */
const toastTexts = () =>
  toast
    .getToasts()
    .map((shown) =>
      'jsx' in shown && isValidElement<{ children?: unknown }>(shown.jsx)
        ? shown.jsx.props.children
        : undefined,
    );

async function serverComments(post: UserVideoData) {
  const reply = await getCommentByPostId(new RestClient(), '0', '10', String(post.post_id));
  return reply.data ?? [];
}

function CommentField({ post, askSignIn }: { post: UserVideoData; askSignIn(): void }) {
  const { text, setText, input, send } = useCommentDraft(() => post, askSignIn);
  return (
    <form onSubmit={send}>
      <input
        ref={input}
        aria-label="Comment"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}

function typeAndSend(text: string): HTMLInputElement {
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Comment' });
  fireEvent.change(field, { target: { value: text } });
  // The submit event bubbles from the input to the form, whose handler is the hook's `send`.
  fireEvent.submit(field);
  return field;
}

describe('a comment field', () => {
  it('refuses an empty text with a toast and sends nothing', async () => {
    const post = await feedPost();
    render(<CommentField post={post} askSignIn={() => {}} />);
    typeAndSend('');
    expect(toastTexts()).toEqual(['Enter comment first']);
    // The post exists on the server, so an empty list means nothing was sent.
    expect(await serverComments(post)).toEqual([]);
  });

  it('signed out, asks for a sign-in, keeps the text and sends nothing', async () => {
    await freshSession();
    const post = await feedPost();
    const askSignIn = vi.fn();
    render(<CommentField post={post} askSignIn={askSignIn} />);
    const field = typeAndSend('Hello');
    // `send` checks the sign-in before anything asynchronous, so no waiting is needed here.
    expect(askSignIn).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('Hello');
    expect(await serverComments(post)).toEqual([]);
  });

  it('sends the text, then empties the field; the post counts one comment more', async () => {
    const post = await feedPost(4);
    render(<CommentField post={post} askSignIn={() => {}} />);
    const field = typeAndSend('What a view!');
    // The field empties only after a 200 reply, and `sendComment` has counted the comment by then,
    // so the count can be read straight away.
    await waitFor(() => expect(field.value).toBe(''));
    expect(postFacts(post).comments).toBe(5);
    expect((await serverComments(post)).map((comment) => comment.comment)).toEqual([
      'What a view!',
    ]);
  });

  it("refused, keeps the text and the count and shows the server's reason", async () => {
    // No post was created under this id, so the server refuses the comment and its message
    // replaces the fallback text.
    const post = UserVideoData.fromJson({ post_id: 999_999, post_comments_count: 4 });
    render(<CommentField post={post} askSignIn={() => {}} />);
    const field = typeAndSend('Too late');
    await waitFor(() => expect(toastTexts()).toEqual(['Post not found']));
    expect(field.value).toBe('Too late');
    expect(postFacts(post).comments).toBe(4);
  });
});

describe('the comment count shown', () => {
  it('counts one fewer for each comment the viewer deletes', async () => {
    const post = await feedPost(4);
    await sendComment(post, 'First');
    await sendComment(post, 'Second');
    expect(postFacts(post).comments).toBe(6);
    // The list is fetched once, before the first deletion, so removing comments can't shift it: 6
    // falls to 5, then 4.
    for (const comment of await serverComments(post)) {
      expect((await deleteComment(post, comment)).status).toBe(200);
    }
    expect(postFacts(post).comments).toBe(4);
  });

  it('stays when the server refuses a deletion', async () => {
    const post = await feedPost(4);
    const gone = CommentData.fromJson({ comments_id: 999_999 });
    const reply = await deleteComment(post, gone);
    expect(reply.status).not.toBe(200);
    expect(postFacts(post).comments).toBe(4);
  });
});
