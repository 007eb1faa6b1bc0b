/*
 * Drives the comment sheet, the report sheet and the share link in a browser page, and compares
 * what the screen shows with the requests sent and the rows in the server's database. A test opens
 * the feed, takes the post on screen, and uses its id to tie together the feed item, the form
 * fields and the database queries. Request recorders, routes and response waits are set up before
 * the tap they observe, because they miss traffic that has already passed. Refusals are provoked
 * by deleting rows directly while a sheet is open, so the page still shows something the server no
 * longer has.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, waitForShell } from '../src/app';
import {
  addCommentsInDb,
  commentSheet,
  commentTexts,
  formOf,
  headerCount,
  openComments,
  postOnScreen,
  recordRequests,
  scrollCommentsToEnd,
  toastWith,
} from '../src/comments';
import { useAppHarness } from '../src/harness';
import { signInAs, signInSheet } from '../src/signIn';

const app = useAppHarness();

/** Long enough for a request that was going to be sent to have gone out. */
const QUIET_MS = 1_000;

/**
 * Stays signed out. The returned item and post id belong to the same post, so a test can act on
 * the item and check the id in forms and tables.
 */
async function openFeed(page: Page) {
  await openApp(page);
  await waitForShell(page);
  return postOnScreen(page);
}

/** Signs in through Profile and comes back to the feed, which the sign-in selects again. */
async function signedInFeed(page: Page, name: string) {
  await openApp(page);
  await waitForShell(page);
  await signInAs(page, 'google', { name, email: `${name.toLowerCase()}@example.com` });
  return postOnScreen(page);
}

/**
 * Fetches the ids and counts the rows, so a post without comments gives 0.
 */
async function commentsInDb(postId: number): Promise<number> {
  const rows = await app.server.context.db
    .selectFrom('comments')
    .select('comments_id')
    .where('post_id', '=', postId)
    .execute();
  return rows.length;
}

/** Tops the post up to at least a full page and a short one; the texts added and the total. */
async function atLeastFourteen(postId: number, label: string) {
  const held = await commentsInDb(postId);
  // Adds just the shortfall: 5 held means 9 added and a total of 14, which splits into pages of 10
  // and 4. With 14 or more held nothing is added, the texts are empty and the total is what was
  // there.
  const added = Math.max(0, 14 - held);
  const texts = Array.from({ length: added }, (_, index) => `${label} comment ${index + 1}`);
  await addCommentsInDb(app.server, postId, texts);
  return { texts, total: held + added };
}

/**
 * Reads the feed item behind the sheet once, without polling. Callers first wait for the sheet's
 * header count or a toast, so the number has settled by then.
 */
async function commentCountUnderIcon(page: Page, postId: number): Promise<string> {
  const item = page.locator(`[data-testid="item-video"][data-post-id="${postId}"]`);
  return (await item.getByTestId('comment-count').textContent()) ?? '';
}

describe('comment sheet', () => {
  it('lists the comments page by page and stops at the end', async () => {
    const { page } = app;
    const { item, postId } = await openFeed(page);
    const { texts, total } = await atLeastFourteen(postId, 'Seeded');
    const pages = recordRequests(page, 'Post/getCommentByPostId');

    const sheet = await openComments(page, item);
    await expect.poll(() => sheet.getByTestId('item-comment').count()).toBe(10);
    await scrollCommentsToEnd(sheet);
    // Two pages are loaded by now, so 14 comments show 14 rows, while a post with 30 would show
    // 20.
    await expect.poll(() => sheet.getByTestId('item-comment').count()).toBe(Math.min(total, 20));
    // The seeded texts may come in any order and among other comments. A post that needed no
    // seeding has no texts to look for, and an empty arrayContaining accepts whatever list is
    // shown.
    expect(await commentTexts(sheet)).toEqual(expect.arrayContaining(total <= 20 ? texts : []));
    // The last page was short: the list has reached its end and asks no further.
    await expect.poll(() => pages.length).toBe(2);
    await scrollCommentsToEnd(sheet);
    // That no request follows cannot be polled for, so the test scrolls once more and gives a
    // third request time to show up before it looks at the list.
    await page.waitForTimeout(QUIET_MS);
    // The start field is an offset in comments, not a page number, hence 0 and then 10.
    expect(pages.map((request) => formOf(request)['start'])).toEqual(['0', '10']);
    // Form values arrive as strings, so the id is compared as one. toEqual also rejects extra
    // fields.
    expect(formOf(pages[0]!)).toEqual({ post_id: String(postId), start: '0', limit: '10' });
  });

  // Stages a race: the second page of the old list is held back, a new comment reloads the list
  // from the top, and then the held page is let through. With 14 older comments the reloaded list
  // shows 10 rows; appending the late page, which by then holds 5 of the 15, would make it 15.
  it('a page asked for before a new comment reloaded the list never lands in it', async () => {
    const { page } = app;
    const { item, postId } = await signedInFeed(page, 'Barbara');
    const { total } = await atLeastFourteen(postId, 'Older');
    // The no-op is a placeholder for the type checker. A promise runs its executor at once, so the
    // real resolver is in place before the route below can use it.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let heldArrived: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (heldArrived = resolve));
    // Holds requests for start 10 and passes the rest, so both the opening page and the reload
    // after the new comment go through at once. The arrival is signalled before the handler waits,
    // which tells the test that the request is under way.
    await page.route('**/api/Post/getCommentByPostId', async (route) => {
      if (formOf(route.request())['start'] === '10') {
        heldArrived();
        await released;
      }
      await route.continue();
    });

    const sheet = await openComments(page, item);
    await expect.poll(() => sheet.getByTestId('item-comment').count()).toBe(10);
    await scrollCommentsToEnd(sheet);
    // Without this wait the comment could be sent before the second page was asked for, and there
    // would be no race to test.
    await arrived;
    await sheet.getByTestId('comment-input').fill('Fresh one');
    await sheet.getByTestId('comment-send').tap();
    await expect.poll(() => commentTexts(sheet)).toContain('Fresh one');
    // The slow second page of the old list arrives only now.
    const late = page.waitForResponse('**/api/Post/getCommentByPostId');
    // The wait for the response is registered first, so the reply that this lets through cannot
    // slip past it.
    release();
    await late;
    // The reply has reached the browser, but the app may need a moment to act on it. Counting at
    // once could find 10 rows merely because nothing had been added yet.
    await page.waitForTimeout(QUIET_MS);
    expect(await sheet.getByTestId('item-comment').count()).toBe(10);
    await page.unroute('**/api/Post/getCommentByPostId');
    const next = page.waitForRequest('**/api/Post/getCommentByPostId');
    await scrollCommentsToEnd(sheet);
    // The reloaded list goes on from its own 10 rows: the dropped page neither moved the offset
    // nor blocked further loading.
    expect(formOf(await next)['start']).toBe('10');
    await expect
      .poll(() => sheet.getByTestId('item-comment').count())
      .toBe(Math.min(total + 1, 20));
  });

  it('signed out: no delete icons, the empty-field toast, and sending asks for sign-in', async () => {
    const { page, server } = app;
    const { item, postId } = await openFeed(page);
    // Guarantees at least one row, since the check for delete icons would pass trivially on an
    // empty list.
    await addCommentsInDb(server, postId, ['Nice one']);
    // Recording begins before the first tap on send, so the final check covers both the empty
    // attempt and the signed-out one.
    const adds = recordRequests(page, 'Post/addComment');
    const sheet = await openComments(page, item);
    await expect.poll(() => sheet.getByTestId('item-comment').count()).toBeGreaterThan(0);
    expect(await sheet.getByTestId('comment-delete').count()).toBe(0);

    // The empty field is reported even though nobody is signed in, so that check comes ahead of
    // the sign-in request.
    await sheet.getByTestId('comment-send').tap();
    await toastWith(page, 'Enter comment first').waitFor({ state: 'visible' });

    await sheet.getByTestId('comment-input').fill('Hello there');
    await sheet.getByTestId('comment-send').tap();
    await signInSheet(page).waitFor({ state: 'visible' });
    await page.waitForTimeout(QUIET_MS);
    expect(adds).toHaveLength(0);
    // Being asked to sign in does not cost the user the text already typed.
    expect(await sheet.getByTestId('comment-input').inputValue()).toBe('Hello there');
  });

  it('signed in: adding reloads the first page one higher; deleting the own comment lowers it', async () => {
    const { page } = app;
    const { item, postId } = await signedInFeed(page, 'Ada');
    const sheet = await openComments(page, item);
    const before = await headerCount(sheet);
    // Starts after the sheet has opened, so the request for its first page stays out of the list
    // and the single '0' expected below is the reload after adding.
    const pages = recordRequests(page, 'Post/getCommentByPostId');

    const input = sheet.getByTestId('comment-input');
    await input.fill('What a view!');
    await sheet.getByTestId('comment-send').tap();
    await expect.poll(() => headerCount(sheet)).toBe(before + 1);
    await expect.poll(() => commentTexts(sheet)).toContain('What a view!');
    expect(pages.map((request) => formOf(request)['start'])).toEqual(['0']);
    expect(await input.inputValue()).toBe('');
    // The comparison runs inside the page, where document exists; it checks that sending also
    // takes the focus off the field.
    expect(await input.evaluate((field) => field === document.activeElement)).toBe(false);
    // The icon belongs to the feed item, not the sheet, so this checks that the new count is
    // carried over to the feed.
    expect(await commentCountUnderIcon(page, postId)).toBe(String(before + 1));

    // Right after sending, the field is empty again.
    await sheet.getByTestId('comment-send').tap();
    await toastWith(page, 'Enter comment first').waitFor({ state: 'visible' });

    // A locator is evaluated again at each use, so the same one finds the row for the tap and then
    // notices when it is gone.
    const own = sheet.getByTestId('item-comment').filter({ hasText: 'What a view!' });
    await own.getByTestId('comment-delete').tap();
    await own.waitFor({ state: 'detached' });
    await expect.poll(() => headerCount(sheet)).toBe(before);
    expect(await commentCountUnderIcon(page, postId)).toBe(String(before));
  });

  it('a comment the server refuses stays in the field, and the count stays', async () => {
    const { page, server } = app;
    const { item, postId } = await signedInFeed(page, 'Linus');
    const sheet = await openComments(page, item);
    const count = await headerCount(sheet);

    // The post is removed while the sheet is open.
    await server.context.db.deleteFrom('posts').where('post_id', '=', postId).execute();
    // Registered before the tap, as a quick reply could otherwise arrive before anyone waits for
    // it.
    const refusal = page.waitForResponse('**/api/Post/addComment');
    await sheet.getByTestId('comment-input').fill('Too late');
    await sheet.getByTestId('comment-send').tap();
    const reply = (await (await refusal).json()) as { status: number; message: string };
    // The refusal is read from the status in the JSON body, and the message beside it is the text
    // the toast has to show.
    expect(reply.status).not.toBe(200);
    await toastWith(page, reply.message).waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('comment-input').inputValue()).toBe('Too late');
    // The toast has appeared by now, so the reply has been handled; both counts must equal the
    // value from before the attempt.
    expect(await headerCount(sheet)).toBe(count);
    expect(await commentCountUnderIcon(page, postId)).toBe(String(count));
  });

  it('a deletion the server refuses keeps the comment and shows why', async () => {
    const { page, server } = app;
    const { item } = await signedInFeed(page, 'Grace');
    const sheet = await openComments(page, item);
    await sheet.getByTestId('comment-input').fill('Soon gone');
    await sheet.getByTestId('comment-send').tap();
    const own = sheet.getByTestId('item-comment').filter({ hasText: 'Soon gone' });
    await own.waitFor({ state: 'visible' });
    // Taken once the new row is visible, as the baseline that the refused deletion must leave
    // alone.
    const count = await headerCount(sheet);

    // Removed behind the app's back: the server no longer knows the comment.
    await server.context.db.deleteFrom('comments').where('comment', '=', 'Soon gone').execute();
    const refusal = page.waitForResponse('**/api/Post/deleteComment');
    await own.getByTestId('comment-delete').tap();
    const reply = (await (await refusal).json()) as { status: number; message: string };
    expect(reply.status).not.toBe(200);
    await toastWith(page, reply.message).waitFor({ state: 'visible' });
    // The row stays on screen although its database row is gone, because the server did not
    // confirm the deletion.
    expect(await own.count()).toBe(1);
    expect(await headerCount(sheet)).toBe(count);
  });

  it('closing and reopening the comment sheet starts from the first page', async () => {
    const { page } = app;
    const { item } = await openFeed(page);
    const pages = recordRequests(page, 'Post/getCommentByPostId');
    const sheet = await openComments(page, item);
    await sheet.getByTestId('comment-close').tap();
    // Waits for the old sheet to leave the page, so that the next opening cannot find it still
    // there.
    await commentSheet(page).waitFor({ state: 'detached' });
    await openComments(page, item);
    // One entry per opening: the second asks from offset 0 again instead of going on at 10.
    expect(pages.map((request) => formOf(request)['start'])).toEqual(['0', '0']);
  });
});

describe('report sheet', () => {
  /** Opens the app and long-presses the video on screen. */
  async function openReport(page: Page) {
    const { item, postId } = await openFeed(page);
    const player = item.getByTestId('video-player');
    const box = await player.boundingBox();
    // boundingBox gives null for an element that is not visible, and there would be no point to
    // press.
    if (!box) throw new Error('the player has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the sheet appears and released only then, so the press lasts as
    // long as the app requires without a fixed delay here.
    await page.mouse.down();
    const sheet = page.getByTestId('report-screen');
    await sheet.waitFor({ state: 'visible' });
    await page.mouse.up();
    return { sheet, postId };
  }

  it('names what is missing in order, then sends the report and closes', async () => {
    const { page, server } = app;
    const { sheet, postId } = await openReport(page);
    expect(await sheet.getByRole('heading').textContent()).toBe('Report Post');
    const submit = sheet.getByTestId('report-submit');

    // Each round submits, reads the one complaint and fills in that field, which pins the order:
    // reason, description, contact detail.
    await submit.tap();
    await toastWith(page, 'Please select reason').waitFor({ state: 'visible' });
    await sheet.getByTestId('report-reason-box').tap();
    await sheet.locator('[data-testid="report-reason"][data-value="Nudity"]').tap();
    await submit.tap();
    await toastWith(page, 'Please enter description').waitFor({ state: 'visible' });
    await sheet.getByTestId('report-description').fill('Not for this feed');
    await submit.tap();
    await toastWith(page, 'Please enter contact detail').waitFor({ state: 'visible' });

    await sheet.getByTestId('report-contact').fill('reporter@example.com');
    // Request and response are both awaited from before the tap, since the form sent and the reply
    // are checked separately.
    const sent = page.waitForRequest('**/api/Post/ReportPost');
    const answered = page.waitForResponse('**/api/Post/ReportPost');
    await submit.tap();
    expect(formOf(await sent)).toEqual({
      report_type: '2',
      post_id: String(postId),
      reason: 'Nudity',
      description: 'Not for this feed',
      contact_info: 'reporter@example.com',
    });
    const reply = (await (await answered).json()) as { status: number; message: string };
    expect(reply.status).toBe(200);
    // Closing is checked after the reply, so it belongs to a report the server accepted.
    await sheet.waitFor({ state: 'detached' });
    const stored = await server.context.db
      .selectFrom('reports')
      .selectAll()
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    // The form carried report_type as the string '2'; the table holds the number 2.
    expect(stored).toMatchObject({ report_type: 2, reason: 'Nudity' });
  });

  it('a report the server refuses keeps the sheet and its entries, and shows why', async () => {
    const { page, server } = app;
    const { sheet, postId } = await openReport(page);
    await sheet.getByTestId('report-reason-box').tap();
    await sheet.locator('[data-testid="report-reason"][data-value="Other"]').tap();
    await sheet.getByTestId('report-description').fill('Spam');
    await sheet.getByTestId('report-contact').fill('+44 20 7946 0000');

    // The form is complete at this point, so the submit gets past the field checks and the refusal
    // comes from the server.
    await server.context.db.deleteFrom('posts').where('post_id', '=', postId).execute();
    const refusal = page.waitForResponse('**/api/Post/ReportPost');
    await sheet.getByTestId('report-submit').tap();
    const reply = (await (await refusal).json()) as { status: number; message: string };
    expect(reply.status).not.toBe(200);
    await toastWith(page, reply.message).waitFor({ state: 'visible' });
    // isVisible answers at once without waiting. It is asked after the toast, when the app has
    // already dealt with the refusal.
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.getByTestId('report-description').inputValue()).toBe('Spam');
  });

  it('"Policy center" opens the privacy policy over the sheet; back returns to it', async () => {
    const { page } = app;
    const { sheet } = await openReport(page);
    await sheet.getByTestId('policy-center').tap();
    const screen = page.getByTestId('webview-screen');
    await screen.waitFor({ state: 'visible' });
    expect(await screen.getByTestId('webview-title').textContent()).toBe('Privacy Policy');
    await screen.getByTestId('webview-back').tap();
    await screen.waitFor({ state: 'detached' });
    // The policy screen lay on top of the report sheet, so going back must uncover the sheet
    // rather than close it too.
    expect(await sheet.isVisible()).toBe(true);
  });
});

describe('share link', () => {
  it('copies a link that opens the app and names the post', async () => {
    const { page, context, server } = app;
    // Granted before the share tap, because both the app's copying and the readText below need
    // clipboard access.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { item, postId } = await openFeed(page);
    // The feed shows the name with a leading @, while the stored link title has none.
    const userName = (await item.getByTestId('author-name').textContent())?.replace(/^@/, '');

    await item.getByTestId('share-button').tap();
    await toastWith(page, 'Link copied').waitFor({ state: 'visible' });
    // The copied text is read once the loader is gone as well, so the share has finished.
    await expect.poll(() => page.getByTestId('loader-dialog').count()).toBe(0);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The outer group takes the whole link and the inner one the code after /l/, so a link ending
    // in /l/abc gives the code abc. The u flag makes each emoji count as one character.
    const match = /^Check out this video (\S+\/l\/(\w+)) 😋😋$/u.exec(text);
    // The second argument prints the clipboard text if the pattern does not match.
    expect(match, text).not.toBeNull();
    const [, link, code] = match!;

    const stored = await server.context.db
      .selectFrom('links')
      .selectAll()
      .where('code', '=', code!)
      .executeTakeFirstOrThrow();
    // The metadata column holds JSON text, so it is parsed before comparing; the post id inside it
    // is a string.
    expect(JSON.parse(stored.metadata)).toEqual({ post_id: String(postId) });
    expect(stored).toMatchObject({ title: userName, channel: 'facebook', stage: 'new share' });

    await page.goto(link!);
    // Following the link must end at an address whose query holds just the code, which is how the
    // app learns what was opened.
    expect(new URL(page.url()).search).toBe(`?link=${code}`);
    await waitForShell(page);

    // Runs inside the page, so the relative path resolves against the app's own origin. The
    // callback cannot see the test's variables, hence the code is passed in as an argument.
    const opened = await page.evaluate(async (linkCode) => {
      const reply = await fetch('/api/Link/open', {
        method: 'POST',
        headers: { 'unique-key': 'qak580', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: linkCode }),
      });
      return (await reply.json()) as { status: number; data: Record<string, unknown> };
    }, code!);
    expect(opened.status).toBe(200);
    // The reply puts the post id from the metadata next to the link's own '~' and '+' fields;
    // toMatchObject tolerates further ones.
    expect(opened.data).toMatchObject({
      post_id: String(postId),
      '~channel': 'facebook',
      '~feature': 'sharing',
      '+clicked_branch_link': true,
    });
  });
});
