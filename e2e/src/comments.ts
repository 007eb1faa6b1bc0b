import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

import type { TestServer } from '../../server/src/testing/startTestServer';

/** The feed page on screen (the pager keeps its neighbours too, but only one is in view). */
export async function postOnScreen(page: Page): Promise<{ item: Locator; postId: number }> {
  const items = page.getByTestId('item-video');
  await items.first().waitFor({ state: 'visible' });
  let found: { item: Locator; postId: number } | undefined;
  // A page still sliding in (the shell's entrance, a feed turning) is not yet the one to tap:
  // a tap would scroll its pager and land on the neighbour.
  await expect
    .poll(
      async () => {
        found = await pageAtRest(page, items);
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found!;
}

async function pageAtRest(
  page: Page,
  items: Locator,
): Promise<{ item: Locator; postId: number } | undefined> {
  const count = await items.count();
  for (let index = 0; index < count; index++) {
    const item = items.nth(index);
    const atRest = await item.evaluate(
      (element) =>
        element.closest('[inert]') === null &&
        Math.abs(element.getBoundingClientRect().x) < 1 &&
        Math.abs(element.getBoundingClientRect().y) < 1,
    );
    if (atRest && (await item.isVisible())) {
      return { item, postId: Number(await item.getAttribute('data-post-id')) };
    }
  }
  return undefined;
}

export function commentSheet(page: Page): Locator {
  return page.getByTestId('comment-screen');
}

/** Taps the comment icon of the page on screen and waits for the sheet's list to settle. */
export async function openComments(page: Page, item: Locator): Promise<Locator> {
  const response = page.waitForResponse('**/api/Post/getCommentByPostId');
  await item.getByTestId('comment-button').tap();
  const sheet = commentSheet(page);
  await sheet.waitFor({ state: 'visible' });
  await response;
  return sheet;
}

/** The number in "<n> Comments". */
export async function headerCount(sheet: Locator): Promise<number> {
  const title = (await sheet.getByTestId('comment-count-title').textContent()) ?? '';
  const match = /^(-?\d+) Comments$/.exec(title);
  if (!match) throw new Error(`unexpected comment title "${title}"`);
  return Number(match[1]);
}

/** The texts of the rows shown, top to bottom. */
export function commentTexts(sheet: Locator): Promise<string[]> {
  return sheet
    .getByTestId('item-comment')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
}

/** Scrolls the comment list to its very end, as a finger flicking up would. */
export async function scrollCommentsToEnd(sheet: Locator): Promise<void> {
  await sheet.locator('ul').evaluate((rows) => {
    const list = rows.parentElement as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
}

/** Adds comments with these texts to a post straight in the database, keeping its counter in step. */
export async function addCommentsInDb(
  server: TestServer,
  postId: number,
  texts: readonly string[],
): Promise<void> {
  if (texts.length === 0) return;
  const db = server.context.db;
  const authors = await db.selectFrom('users').select('user_id').limit(5).execute();
  const now = Date.now();
  await db
    .insertInto('comments')
    .values(
      texts.map((comment, index) => ({
        post_id: postId,
        user_id: authors[index % authors.length]!.user_id,
        comment,
        created_at: new Date(now - (texts.length - index) * 60_000).toISOString(),
      })),
    )
    .execute();
  await db
    .updateTable('posts')
    .set((eb) => ({ comments_count: eb('comments_count', '+', texts.length) }))
    .where('post_id', '=', postId)
    .execute();
}

/** The form fields of a request the app sent. */
export function formOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/** Collects the requests to an API path, in the order they were sent. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request);
  });
  return seen;
}

/** A toast with exactly this text. */
export function toastWith(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]').getByText(text, { exact: true });
}
