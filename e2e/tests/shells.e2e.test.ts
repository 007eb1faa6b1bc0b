/*
 * Runs sign-in, playback, a like and a picture upload with the page on one origin and the REST API
 * and media on another. The setup goes in a fixed order, because the server must know the page's
 * origin to allow it and the build must know the server's. Both platform runs share that server,
 * build and browser, while openShell gives each a new browser context, which is closed after the
 * test. Console errors are gathered from the first load on and searched for cross-origin refusals
 * at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../../server/src/testing/startTestServer';
import { openOwnProfile, pickFile, pngFixture, toastWith, userByEmail } from '../src/account';
import { expectPageShown, openApp, waitForShell } from '../src/app';
import { appUrl } from '../src/appServer';
import { AUTH_EMULATOR_HOST, FIREBASE_PROJECT_ID } from '../src/authEmulator';
import { launchChromium, newPhoneContext } from '../src/browser';
import { currentItem, expectPlaying, feed, pagerOf } from '../src/feed';
import { startShellOrigin, type ShellOrigin } from '../src/shellOrigin';
import { signInAs } from '../src/signIn';

/**
 * The app as a shell runs it: built with absolute REST and media bases, served from an origin
 * of its own, talking to the companion server across origins.
 */
let shell: ShellOrigin;
let server: TestServer;
let noApp: string;
let browser: Browser;
/**
 * Set by openShell and emptied after each test, so a test that fails before opening a page leaves
 * nothing old to close twice.
 */
let context: BrowserContext | undefined;
let apiOrigin = '';

beforeAll(async () => {
  // Started before the server because its address goes into corsOrigins. The app can't be built
  // yet, as the server's address is still unknown.
  shell = await startShellOrigin();
  // The server serves no app here: every page comes from the shell's origin.
  noApp = await mkdtemp(path.join(os.tmpdir(), 'tavvo-no-app-'));
  server = await startTestServer({
    seed: true,
    config: {
      appDir: noApp,
      corsOrigins: [shell.url],
      firebase: { projectId: FIREBASE_PROJECT_ID, authEmulatorHost: AUTH_EMULATOR_HOST },
    },
  });
  apiOrigin = appUrl(server);
  // Vite writes these values into the bundle at build time, so the build has to wait until the
  // server has its address.
  await shell.build({
    VITE_REST_BASE: `${apiOrigin}/api/`,
    VITE_MEDIA_BASE: `${apiOrigin}/media/`,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed halfway, so any of these may still be unset despite
  // their types. They are closed in the reverse order of their start.
  await browser?.close();
  await server?.close();
  await shell?.close();
  if (noApp) await rm(noApp, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openShell(platform: 'android' | 'ios'): Promise<{ page: Page; errors: string[] }> {
  context = await newPhoneContext(browser, shell.url);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the app is opened, so refusals during loading are caught too. The
  // returned array is the live one and keeps filling while the test runs.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page, { platform });
  await waitForShell(page);
  if (platform === 'ios') {
    // The licence comes from the server's pages, framed across origins.
    const licence = page.getByTestId('licence-sheet');
    const frame = licence.locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${apiOrigin}/pages/licence.html`);
    // The src attribute alone would not show that the document loaded. Playwright can read inside
    // a frame of another origin, which the page's own scripts can't.
    await expect
      .poll(() => frame.contentFrame().locator('h1').first().textContent())
      .toBe('Licence agreement');
    // The sheet stays until accepted, so it is cleared here before the test taps anything behind
    // it.
    await licence.getByRole('button', { name: 'Accept' }).tap();
    await licence.waitFor({ state: 'hidden' });
  }
  return { page, errors };
}

describe.each(['android', 'ios'] as const)('the %s shell against the server', (platform) => {
  it('signs in, plays the feed, likes and uploads a picture across origins', async () => {
    const { page, errors } = await openShell(platform);
    const pager = pagerOf(feed(page, 'for-you'));
    await pager.waitFor({ state: 'visible' });
    const item = await currentItem(pager);
    const postId = (await item.getAttribute('data-post-id')) ?? '';
    await expectPlaying(page, postId);
    // currentSrc is the full address the browser chose, and it is set only once a source has been
    // picked, so playback is awaited first.
    const source = await item
      .locator('video')
      .evaluate((video) => (video as HTMLVideoElement).currentSrc);
    expect(source.startsWith(`${apiOrigin}/media/`)).toBe(true);

    // Both platforms run against the same server, so each needs its own account; otherwise the
    // second run would find the first one's like and picture.
    const email = `shell.${platform}@example.com`;
    const registration = await signInAs(page, 'google', { name: `Shell ${platform}`, email });
    // Compares scheme, host and port, which proves that the registration went to the server and
    // not to the origin that served the page.
    expect(new URL(registration.url()).origin).toBe(apiOrigin);
    const me = await userByEmail(server, email);

    // The feed reloads for the new viewer; like what it shows then.
    await page.getByTestId('nav-0').tap();
    await expectPageShown(page, 'home');
    // Looked up again because the reloaded feed may have another post in front than the one played
    // above.
    const shown = await currentItem(pager);
    const likedId = Number(await shown.getAttribute('data-post-id'));
    await shown.getByTestId('like-button').tap();
    // Comparing the user's whole list requires exactly one like, on this post. Polled because the
    // server writes it some time after the tap.
    await expect
      .poll(() =>
        server.context.db
          .selectFrom('likes')
          .select('post_id')
          .where('user_id', '=', me.user_id)
          .execute(),
      )
      .toEqual([{ post_id: likedId }]);
    expect(await shown.getByTestId('like-button').getAttribute('aria-pressed')).toBe('true');

    const profile = await openOwnProfile(page);
    await profile.getByTestId('profile-edit').tap();
    const editor = page.getByTestId('edit-profile-screen');
    await editor.waitFor({ state: 'visible' });
    await pickFile(page, editor.getByTestId('edit-picture'), {
      name: 'from the phone.png',
      buffer: pngFixture(64, [30, 160, 120]),
    });
    // A blob: address belongs to the page itself, so the preview shows the picked picture before
    // anything is uploaded.
    await expect
      .poll(() => editor.getByTestId('edit-picture-preview').getAttribute('src'))
      .toMatch(/^blob:/);
    await editor.getByTestId('edit-update').tap();
    // The row is read only after the success message, since the upload is still under way before
    // that. A PNG goes in and a name ending in .jpg is stored.
    await toastWith(page, 'Update profile successfully..!').waitFor();
    expect((await userByEmail(server, email)).user_profile).toMatch(/\.jpg$/);

    // A refused cross-origin request shows in the console; none may.
    expect(errors.filter((text) => /CORS|Access-Control/i.test(text))).toEqual([]);
  });
});
