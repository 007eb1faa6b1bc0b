/*
 * Drives sign-in through the real app and compares three views of the result: what the screen
 * shows, which fields the registration request carried, and what the database and the browser's
 * storage hold afterwards. Tests share one harness object and take the page, URL and server from
 * it when they run. The usual path is to open the app, wait for the shell, sign in, then confirm
 * on the Profile tab that no sign-in sheet appears. Listeners and response waits are set up before
 * the action that triggers them, since a reply that has already passed cannot be awaited.
 */
import { describe, expect, it } from 'vitest';

import { expectPageShown, expectSelected, navEntry, openApp, waitForShell } from '../src/app';
import { useAppHarness } from '../src/harness';
import {
  fillDevelopmentSignIn,
  loginButtons,
  openSignInSheet,
  sentFields,
  signInAs,
  signInSheet,
} from '../src/signIn';

const app = useAppHarness();

/** Long enough for a request that was going to be sent to have gone out. */
const QUIET_MS = 1_500;

/**
 * Throws when no row has this address, so a registration that stored nothing fails here and not in
 * a later comparison.
 */
async function userByEmail(email: string) {
  return app.server.context.db
    .selectFrom('users')
    .selectAll()
    .where('user_email', '=', email)
    .executeTakeFirstOrThrow();
}

/** Everything the app keeps in localStorage. */
function storedText(): Promise<string> {
  return app.page.evaluate(() => Object.values(window.localStorage).join('\n'));
}

/** Keys of the Firebase users the SDK keeps in IndexedDB (none when it keeps them in memory). */
function storedFirebaseUsers(): Promise<string[]> {
  return app.page.evaluate(async () => {
    // The database names are listed first because opening a missing database would create it,
    // leaving an empty one behind for the app to find.
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('firebaseLocalStorageDb')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('firebaseLocalStorageDb');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      // A transaction on a store that does not exist throws, so a database without this store
      // counts as holding no users.
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const reading = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
        const all = reading.getAllKeys();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      return keys.map(String).filter((key) => key.includes('authUser'));
    } finally {
      // Closed even when reading fails: a connection left open would block a later upgrade or
      // deletion of the database by the page.
      db.close();
    }
  });
}

/** Signed in: Profile shows its page instead of the sign-in sheet. */
async function expectSignedIn(): Promise<void> {
  // Works from whichever tab is showing, because it taps entry 4 itself. The page check comes
  // before the count, so a count of zero sheets is not taken while Profile is still being opened.
  const { page } = app;
  await navEntry(page, 4).tap();
  await expectSelected(page, 4);
  await expectPageShown(page, 'profile');
  expect(await signInSheet(page).count()).toBe(0);
}

/** The licence sheet covers everything on iOS until accepted. */
async function acceptLicence(): Promise<void> {
  const licence = app.page.getByTestId('licence-sheet');
  await licence.getByRole('button', { name: 'Accept' }).tap();
  await licence.waitFor({ state: 'hidden' });
}

describe('sign-in sheet', () => {
  it.each([
    { platform: 'ios', buttons: ['login-apple', 'login-facebook', 'login-google'] },
    { platform: 'android', buttons: ['login-facebook', 'login-google'] },
  ] as const)('on $platform offers $buttons', async ({ platform, buttons }) => {
    const { page } = app;
    await openApp(page, { platform });
    await waitForShell(page);
    await openSignInSheet(page);
    expect(await loginButtons(page)).toEqual(buttons);
  });

  it.each([
    { link: 'login-terms', title: 'Terms of use', path: '/pages/terms.html' },
    { link: 'login-privacy', title: 'Privacy Policy', path: '/pages/privacy.html' },
  ])('$title opens its page over the sheet; back returns to it', async ({ link, title, path }) => {
    const { page, url } = app;
    await openApp(page);
    await waitForShell(page);
    await openSignInSheet(page);

    await signInSheet(page).getByTestId(link).tap();
    const screen = page.getByTestId('webview-screen');
    await screen.waitFor({ state: 'visible' });
    expect(await screen.getByTestId('webview-title').textContent()).toBe(title);
    const frame = screen.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(url + path);
    // The page itself loads, from the server.
    await frame.contentFrame().locator('h1').waitFor({ state: 'visible' });

    await screen.getByTestId('webview-back').tap();
    await screen.waitFor({ state: 'detached' });
    expect(await signInSheet(page).isVisible()).toBe(true);
  });

  it('backing out, or an account with neither e-mail nor name, leaves it open; then sign-in works', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    await openSignInSheet(page);
    // Collected from here until after the quiet wait, so both abandoned attempts are covered by
    // one empty-list check.
    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/User/Registration')) registrations.push(request.url());
    });

    const step = await fillDevelopmentSignIn(page, 'google', { name: 'Backs Out', email: '' });
    await step.getByTestId('dev-signin-cancel').tap();
    await step.waitFor({ state: 'detached' });

    // The locator from the first attempt serves again below, since a locator looks up its element
    // anew at each use.
    await fillDevelopmentSignIn(page, 'facebook', { name: '', email: '' });
    await step.getByTestId('dev-signin-continue').tap();
    await step.waitFor({ state: 'detached' });
    // That nothing was sent cannot be awaited as an event, so a fixed pause gives a late request
    // time to show up before the list is checked.
    await page.waitForTimeout(QUIET_MS);
    expect(registrations).toEqual([]);
    expect(await signInSheet(page).isVisible()).toBe(true);

    await signInAs(page, 'google', { name: 'Second Try', email: 'second.try@example.com' });
    await expectSelected(page, 0);
    await expectSignedIn();
  });
});

describe('registration', () => {
  it.each([
    {
      case: 'a Google account by its e-mail',
      platform: 'web',
      provider: 'google',
      account: { name: 'Ana Lima', email: 'ana.lima@example.com' },
      sent: {
        login_type: 'google',
        user_email: 'ana.lima@example.com',
        user_name: 'ana.lima',
        identity: 'ana.lima@example.com',
      },
    },
    {
      case: 'a Facebook account without e-mail by its uid and a made-up e-mail',
      platform: 'android',
      provider: 'facebook',
      account: { name: 'Sam Rivera', email: '' },
      sent: { login_type: 'facebook', user_email: 'Sam Rivera@facebook.com', platform: '1' },
      byUid: true,
    },
    {
      case: 'an Apple account with its shared full name',
      platform: 'ios',
      provider: 'apple',
      account: { name: 'Jamie Lee', email: 'jamie.lee@example.com' },
      sent: { login_type: 'apple', full_name: 'Jamie Lee', user_name: 'jamie.lee', platform: '2' },
    },
  ] as const)('registers $case', async ({ platform, provider, account, sent, ...rest }) => {
    const { page } = app;
    await openApp(page, { platform });
    await waitForShell(page);
    // Must come before sign-in, as the sheet would cover the controls the next step taps.
    if (platform === 'ios') await acceptLicence();

    const fields = sentFields(await signInAs(page, provider, account));
    const stored = await userByEmail(sent.user_email ?? account.email);
    const uid = stored.firebase_uid;
    // The uid is read from the stored row and merged into the expectation for the case marked
    // byUid. Fields that are not listed are ignored, so the request may carry more than these.
    expect(fields).toMatchObject({
      ...sent,
      ...('byUid' in rest ? { user_name: uid, identity: uid } : {}),
    });
    // Ties the two sides together: the identity in the row has to be the one the request sent.
    expect(stored).toMatchObject({ login_type: sent.login_type, identity: fields['identity'] });

    await expectSelected(page, 0);
    await expectPageShown(page, 'home');
    await expectSignedIn();
  });
});

describe('session', () => {
  it('survives a reload, with the access token never in localStorage in the clear and no Firebase user at rest', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    const reply = page.waitForResponse('**/api/User/Registration');
    await signInAs(page, 'google', { name: 'Kai Tan', email: 'kai.tan@example.com' });
    const token = ((await (await reply).json()) as { data: { token: string } }).data.token;
    // A very short token could turn up in the stored text by chance, which would make the search
    // at the end of this test meaningless.
    expect(token.length).toBeGreaterThan(20);
    // Polled because the session may reach storage some time after sign-in has finished on screen.
    await expect.poll(() => storedText()).toContain('kai.tan@example.com');
    expect(await storedFirebaseUsers()).toEqual([]);

    await page.reload();
    await waitForShell(page);
    await expectSignedIn();
    const stored = await storedText();
    // Finding the address first shows that the session really is in the text, so the token's
    // absence below is not just the result of empty storage.
    expect(stored).toContain('kai.tan@example.com');
    expect(stored).not.toContain(token);
  });

  it('is logged out after start-up when the server refuses its token', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    await signInAs(page, 'google', { name: 'Lee Park', email: 'lee.park@example.com' });
    const user = await userByEmail('lee.park@example.com');
    await expect.poll(() => storedText()).toContain('lee.park@example.com');

    // The token is refused only once the old page is gone: a request of its own, refused, would
    // sign it out before the restart, and the restarted app would have no token to check.
    await page.goto('about:blank');
    await app.server.context.db
      .deleteFrom('access_tokens')
      .where('user_id', '=', user.user_id)
      .execute();
    // Both waits start before the app is reopened, because the check and the log-out it leads to
    // happen during start-up without any tap.
    const check = page.waitForResponse('**/api/User/getNotificationList');
    const logout = page.waitForResponse('**/api/User/Logout');
    await openApp(page);
    await waitForShell(page);
    // The refusal is read from the status field of the JSON body, not from the HTTP status of the
    // response.
    expect(((await (await check).json()) as { status: number }).status).toBe(401);
    await logout;
    // The session is cleared once the log-out reply has been read.
    await expect.poll(() => storedText()).not.toContain('lee.park@example.com');

    await navEntry(page, 4).tap();
    await signInSheet(page).waitFor({ state: 'visible' });
  });
});
