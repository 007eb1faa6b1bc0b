/*
 * Drives the settings screen, the QR profile code and shared links in a phone-sized browser page,
 * and checks each outcome on the page, in the requests sent or in the server's database.
 * signedInSettings leads most of the settings tests to their starting point and returns the user
 * id, which userRow and tokensOf then look up directly in the database. The log-out and delete
 * tests share expectFreshSignedOutStart, which ends by navigating out of the app, so only database
 * or recorded-request checks can follow it. The scanning test starts a browser of its own, because
 * the camera picture has to be supplied at launch.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, tapBackdrop, waitForShell } from '../src/app';
import { newPhoneContext } from '../src/browser';
import { toastWith } from '../src/comments';
import { launchChromiumWithCamera } from '../src/fakeCamera';
import { useAppHarness } from '../src/harness';
import {
  confirmDialog,
  createShortLink,
  historyDepth,
  openSettings,
  pngSize,
  qrCodeClip,
  settingRow,
  settingScreen,
  signInNewUser,
  storedDeviceToken,
} from '../src/settings';
import { signInSheet } from '../src/signIn';

const app = useAppHarness();

const LOG_OUT_MESSAGE = 'Do yo really \nwant to log out ?';
/**
 * Besides being handed to confirmDialog, this is looked up with an exact text match, so the
 * wording has to equal the app's letter for letter. Playwright collapses white space even in exact
 * matches, so the line breaks don't have to fall in the same places.
 */
const DELETE_MESSAGE =
  'All of your data: including Posts,\n Likes, Follows and everything which is\n connected to ' +
  "your identity, will be deleted \nfrom our platform. This actions can't be undone.";

/** Long enough for a request that was going to be sent to have gone out. */
const QUIET_MS = 800;

/**
 * The shell has to be up before signing in, and settings are opened only for the new user. The
 * returned id is the key for the database checks.
 */
async function signedInSettings(page: Page, name: string): Promise<number> {
  await openApp(page);
  await waitForShell(page);
  const userId = await signInNewUser(page, name);
  await openSettings(page);
  return userId;
}

/**
 * Resolves to undefined when the row is gone, which is how the delete test proves removal. It
 * reads the database directly, so it still works after the browser's session has ended.
 */
function userRow(userId: number) {
  return app.server.context.db
    .selectFrom('users')
    .select(['user_id', 'device_token'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

async function tokensOf(userId: number): Promise<number> {
  const rows = await app.server.context.db
    .selectFrom('access_tokens')
    .select('user_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.length;
}

/** After a restart from the splash: the shell signed out, with nothing of the app behind it. */
async function expectFreshSignedOutStart(page: Page): Promise<void> {
  // Seeing the splash first proves that the app really restarted; the shell alone might still be
  // the one from before.
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  await waitForShell(page);
  // The profile entry opens the sign-in sheet only for a signed-out viewer, so the sheet is the
  // evidence that the session is gone.
  await navEntry(page, 4).tap();
  await signInSheet(page).waitFor({ state: 'visible' });
  // Back also closes this sheet, so it has to be gone before the history is measured and goBack is
  // tried.
  await tapBackdrop(page);
  await signInSheet(page).waitFor({ state: 'hidden' });

  expect(await historyDepth(page)).toBe(0);
  // Back from the first screen leaves the app, as on a phone: settings are not behind it.
  await page.goBack();
  // From here on the page no longer shows the app, so nothing after this helper may look for app
  // elements.
  expect(page.url().startsWith(app.url)).toBe(false);
}

describe('settings', () => {
  it('"Cancel" keeps the session; log-out restarts signed out with no way back', async () => {
    const { page } = app;
    const userId = await signedInSettings(page, 'Lena Vogt');
    const logouts: string[] = [];
    // Attached before the first tap, so the same list serves both halves: empty after Cancel,
    // exactly one entry after Confirm. A log-out sent twice would fail as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/User/Logout')) logouts.push(request.url());
    });

    await settingScreen(page).getByTestId('setting-logout').tap();
    const dialog = await confirmDialog(page, LOG_OUT_MESSAGE);
    expect(await dialog.getByRole('heading').textContent()).toBe('Are You Sure');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    // A request that must not happen can't be awaited, so the test lets a fixed time pass and then
    // looks at the list.
    await page.waitForTimeout(QUIET_MS);
    expect(logouts).toEqual([]);
    expect(await settingScreen(page).isVisible()).toBe(true);

    await settingScreen(page).getByTestId('setting-logout').tap();
    await (
      await confirmDialog(page, LOG_OUT_MESSAGE)
    )
      .getByRole('button', { name: 'Confirm' })
      .tap();
    await expectFreshSignedOutStart(page);
    expect(logouts).toHaveLength(1);
    // The account stays; its session token is gone.
    expect(await userRow(userId)).toBeDefined();
    expect(await tokensOf(userId)).toBe(0);
  });

  it('"Delete Account" removes the user on the server and restarts signed out', async () => {
    const { page } = app;
    const userId = await signedInSettings(page, 'Oskar Lind');
    // Without this starting check, the final toBeUndefined would also pass for an id that never
    // had a row.
    expect(await userRow(userId)).toBeDefined();

    await settingRow(page, 'Delete Account').tap();
    const dialog = await confirmDialog(page, DELETE_MESSAGE);
    // The whole warning shows, down to "This actions can't be undone."
    const message = dialog.getByText(DELETE_MESSAGE, { exact: true });
    // Text is cut off when its content is taller than its box, so both the message and its parent
    // are measured. These heights are rounded to whole pixels, hence the allowance of one: content
    // of 121 in a box of 120 passes, 122 fails.
    expect(
      await message.evaluate((text) => {
        const box = text.parentElement as HTMLElement;
        return (
          box.scrollHeight <= box.clientHeight + 1 && text.scrollHeight <= text.clientHeight + 1
        );
      }),
    ).toBe(true);
    await dialog.getByRole('button', { name: 'Confirm' }).tap();
    await expectFreshSignedOutStart(page);
    expect(await userRow(userId)).toBeUndefined();
  });

  it('"Notify me" starts on, sends "destroy" when switched off and the push channel\'s token when on', async () => {
    const { page } = app;
    const userId = await signedInSettings(page, 'Nora Quist');
    const token = await storedDeviceToken(page);
    // A token of any other shape fails here, before the loop compares requests and the stored
    // column with it.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const toggle = settingScreen(page).getByTestId('notification-switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');

    // Each pair holds the switch position expected after the tap and the device_token expected in
    // the user's row. The order matters because the switch starts on: the first tap turns it off
    // and must send "destroy", the second turns it on and must send the token again.
    for (const [checked, stored] of [
      ['false', ''],
      ['true', token],
    ] as const) {
      // The wait is set up before the tap, since a request sent at once would be missed by a wait
      // started later.
      const sent = page.waitForRequest('**/api/User/setNotificationSettings');
      await toggle.tap();
      // The body is form-encoded. A request without one yields no device_token field, so the
      // comparison fails instead of the parsing.
      const fields = new URLSearchParams((await sent).postData() ?? '');
      expect(fields.get('device_token')).toBe(stored === '' ? 'destroy' : token);
      expect(await toggle.getAttribute('aria-checked')).toBe(checked);
      // Polled because seeing the request leave says nothing about when the server has written the
      // row.
      await expect.poll(async () => (await userRow(userId))?.device_token).toBe(stored);
    }

    // The position is not kept: the next opening shows it on again.
    await toggle.tap();
    await settingScreen(page).getByTestId('screen-back').tap();
    await settingScreen(page).waitFor({ state: 'hidden' });
    // The last tap left the switch off, so "true" here can't be a leftover of its previous
    // position.
    await page.getByTestId('page-profile').getByTestId('profile-settings').tap();
    expect(
      await settingScreen(page).getByTestId('notification-switch').getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('the rows open sharing, verification and the information pages', async () => {
    const { page } = app;
    const userId = await signedInSettings(page, 'Iris Blom');

    const link = page.waitForRequest('**/api/Link/create');
    await settingRow(page, 'Share profile').tap();
    // The id travels as a string, so user 42 has to appear as "42"; the number 42 would not match.
    // Further fields in the body are allowed.
    expect((await link).postDataJSON()).toMatchObject({ metadata: { user_id: String(userId) } });

    await settingRow(page, 'Request verification').tap();
    await page.getByTestId('verification-screen').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('verification-screen').waitFor({ state: 'hidden' });

    // Row label and page title are listed separately because they can differ, as in "Privacy
    // policy" and "Privacy Policy".
    for (const [row, title] of [
      ['Help', 'Help'],
      ['Terms of use', 'Terms of use'],
      ['Privacy policy', 'Privacy Policy'],
    ] as const) {
      await settingRow(page, row).tap();
      await expect.poll(() => page.getByTestId('webview-title').textContent()).toBe(title);
      await page.getByTestId('webview-back').tap();
      // The next row is tapped only once this page is gone, so it can't be covering the list.
      await page.getByTestId('webview-screen').waitFor({ state: 'hidden' });
    }
    // Every page opened above must have returned to settings without closing them too.
    expect(await settingScreen(page).isVisible()).toBe(true);
  });
});

describe('QR profile code', () => {
  it.each([
    { platform: 'web' as const, fileName: /^\d{13}\.png$/ },
    { platform: 'ios' as const, fileName: /^myqrcode\.png$/ },
  ])('on $platform saves the card at ten times its size', async ({ platform, fileName }) => {
    const { page } = app;
    await openApp(page, { platform });
    await waitForShell(page);
    // On iOS the licence sheet comes up after the shell and stays until accepted, so it is dealt
    // with before signing in. The tap itself waits for the sheet to appear.
    if (platform === 'ios') {
      await page.getByTestId('licence-sheet').getByRole('button', { name: 'Accept' }).tap();
      await page.getByTestId('licence-sheet').waitFor({ state: 'hidden' });
    }
    const userId = await signInNewUser(page, `Card ${platform}`);
    await openSettings(page);
    await settingRow(page, 'My QR Code').tap();

    const code = page.getByTestId('qr-screen').getByTestId('qr-code');
    await code.locator('svg path').waitFor();
    // The code carries the bare user id, the same text the scanning test puts in front of the
    // camera.
    expect(await code.getAttribute('data-qr-text')).toBe(String(userId));
    const card = page.getByTestId('qr-card');
    // Measured on the page rather than written down here, so the check follows the layout: a card
    // of 300 by 400 must give a PNG of 3000 by 4000.
    const size = await card.evaluate((element) => ({
      width: element.clientWidth,
      height: element.clientHeight,
    }));

    const download = page.waitForEvent('download');
    await page.getByTestId('qr-save').tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(fileName);
    // path() resolves only once the download has finished, so the whole file is measured.
    expect(pngSize(await readFile(await saved.path()))).toEqual({
      width: size.width * 10,
      height: size.height * 10,
    });
    await toastWith(page, 'File saved successfully...!').waitFor({ state: 'visible' });
  });

  it('scanning a code releases the back camera and opens that profile', async () => {
    const { server } = app;
    // Takes the user with the third-lowest id. The explicit order makes the offset pick the same
    // row each time, and the user exists before Scan Tester signs up, so the profile opened is
    // someone else's.
    const seeded = await server.context.db
      .selectFrom('users')
      .select(['user_id', 'user_name'])
      .orderBy('user_id')
      .offset(2)
      .limit(1)
      .executeTakeFirstOrThrow();
    const dir = await mkdtemp(join(tmpdir(), 'tavvo-qr-'));
    // The clip showing the code must exist before the browser starts, which is why the harness's
    // page can't be used here.
    const browser = await launchChromiumWithCamera(await qrCodeClip(String(seeded.user_id), dir));
    try {
      const context = await newPhoneContext(browser, app.url);
      context.setDefaultTimeout(10_000);
      // Keep what the page asks of the camera, to check the request and the release.
      await context.addInitScript(() => {
        const record = window as unknown as {
          cameras: { constraints: unknown; stream: MediaStream }[];
        };
        // Init scripts run in every new document before the page's own scripts, so the list and
        // the wrapper are in place before the app can ask for the camera. A reload would start
        // with an empty list.
        record.cameras = [];
        // Bound to mediaDevices because the browser rejects getUserMedia when it is called without
        // its owner.
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await original(constraints);
          // Recorded only after the camera was granted; a refusal passes on to the app unrecorded.
          record.cameras.push({ constraints, stream });
          return stream;
        };
      });
      const page = await context.newPage();
      await openApp(page);
      await waitForShell(page);
      await signInNewUser(page, 'Scan Tester');
      await openSettings(page);
      await settingRow(page, 'My QR Code').tap();
      await page.getByTestId('qr-scan').tap();
      await page.getByTestId('scan-screen').waitFor({ state: 'visible' });

      const profile = page.getByTestId('profile-screen').last();
      await profile.waitFor({ state: 'visible' });
      await expect
        .poll(() => profile.getByTestId('profile-username').textContent())
        .toBe(`@${seeded.user_name}`);
      await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
      // A MediaStream can't be carried out of the page, so the live tracks are counted inside it
      // and only plain values come back. The scan screen must be detached first, or its camera
      // might rightly still be running.
      const cameras = await page.evaluate(() => {
        const record = window as unknown as {
          cameras: { constraints: MediaStreamConstraints; stream: MediaStream }[];
        };
        return record.cameras.map(({ constraints, stream }) => ({
          video: constraints.video,
          live: stream.getTracks().filter((track) => track.readyState === 'live').length,
        }));
      });
      // With an empty list the loop below would check nothing and pass.
      expect(cameras.length).toBeGreaterThan(0);
      for (const camera of cameras) {
        // "environment" asks for the camera facing away from the user, and no live track means
        // that every track of the stream has ended.
        expect(camera).toEqual({ video: { facingMode: 'environment' }, live: 0 });
      }
    } finally {
      // The browser is closed before the directory goes, as it may still be reading the clip.
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('shared links', () => {
  it('a profile link opened in a fresh page opens that profile once, with a back arrow', async () => {
    const { page, server } = app;
    const user = await server.context.db
      .selectFrom('users')
      .select(['user_id', 'user_name'])
      .orderBy('user_id')
      .offset(1)
      .limit(1)
      .executeTakeFirstOrThrow();
    const path = await createShortLink(server, { user_id: String(user.user_id) });

    await openApp(page, { path });
    const profile = page.getByTestId('profile-screen').last();
    await profile.waitFor({ state: 'visible' });
    await expect
      .poll(() => profile.getByTestId('profile-username').textContent())
      .toBe(`@${user.user_name}`);
    // The link has to leave the address once used, otherwise the reload below would open the
    // profile again.
    expect(page.url()).not.toContain('link=');

    await profile.getByTestId('profile-back').tap();
    await profile.waitFor({ state: 'hidden' });
    // A reload starts over without the link.
    await page.reload();
    await waitForShell(page);
    // Gives a profile that opens late the time to show up before its absence is checked.
    await page.waitForTimeout(QUIET_MS);
    expect(await page.getByTestId('profile-back').count()).toBe(0);
  });

  it('a video link opened in a fresh page opens a one-post video list', async () => {
    const { page, server } = app;
    const post = await server.context.db
      .selectFrom('posts')
      .select('post_id')
      .orderBy('post_id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const path = await createShortLink(server, { post_id: String(post.post_id) });

    await openApp(page, { path });
    const list = page.getByTestId('video-list-screen');
    await list.waitFor({ state: 'visible' });
    const items = list.getByTestId('item-video');
    // Exactly one item tells the shared post's own list apart from an ordinary feed.
    await expect.poll(() => items.count()).toBe(1);
    expect(await items.first().getAttribute('data-post-id')).toBe(String(post.post_id));

    await page.getByTestId('video-list-back').tap();
    await list.waitFor({ state: 'detached' });
    // The page was opened straight on the link, yet going back must still arrive at the shell.
    await waitForShell(page);
  });
});
