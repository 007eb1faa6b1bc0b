/*
 * Exercises profile editing, follower lists and verification requests through the page, then
 * compares the outcome with the server's database and stored files, so a screen that merely looks
 * updated does not pass. signedIn makes an account through the sign-in sheet and returns its
 * database row, whose id and e-mail serve for seeding and later lookups. Rows seeded straight into
 * the database have to exist before the screen that shows them loads. The server and its data last
 * for the whole file while the browser context is new per test, so each test signs in under a
 * different name.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  createUsers,
  followersCount,
  followInDb,
  openOwnProfile,
  otherUsers,
  pickFile,
  pngFixture,
  toastWith,
  userByEmail,
} from '../src/account';
import { openApp, tapBackdrop, waitForShell } from '../src/app';
import { useAppHarness } from '../src/harness';
import { signInAs, signInSheet } from '../src/signIn';

/**
 * The harness also fails a test after its body has passed if the page's Content-Security-Policy
 * refused something, such as the blob: preview of a chosen picture.
 */
const app = useAppHarness();

/** Long enough for a request that was going to be sent to have gone out. */
const QUIET_MS = 800;

/**
 * A PNG on purpose: the edit test expects a JPEG on the server, which shows that the picture was
 * converted on the way.
 */
const PICTURE = { name: 'me at the beach.png', buffer: pngFixture(96, [40, 120, 220]) };
/**
 * The selfie and the card differ in colour and so in bytes, which lets the verification test tell
 * which photo landed in which column.
 */
const SELFIE = { name: 'selfie.png', buffer: pngFixture(64, [200, 90, 60]) };
const CARD = { name: 'card.png', buffer: pngFixture(64, [60, 160, 90]) };

/** A fresh account, signed in, on the shell. */
async function signedIn(page: Page, name: string) {
  await openApp(page);
  await waitForShell(page);
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}@example.com`;
  await signInAs(page, 'google', { name, email });
  // The returned row is a snapshot taken at sign-in. Tests that change the account read it again
  // with userByEmail.
  return userByEmail(app.server, email);
}

/**
 * Returns the profile along with the form, because the profile's header is checked after the form
 * has closed.
 */
async function openEditProfile(page: Page) {
  const profile = await openOwnProfile(page);
  await profile.getByTestId('profile-edit').tap();
  const screen = page.getByTestId('edit-profile-screen');
  await screen.waitFor({ state: 'visible' });
  return { profile, screen };
}

describe('edit profile', () => {
  it('saves the name, bio, category and a compressed picture, and the header shows them', async () => {
    const { page, server } = app;
    const before = await signedIn(page, 'Rosa Diaz');
    const { profile, screen } = await openEditProfile(page);
    // The form must open filled with the stored values, otherwise saving one field could blank the
    // others.
    expect(await screen.getByTestId('edit-full-name').inputValue()).toBe('Rosa Diaz');
    expect(await screen.getByTestId('edit-user-name').inputValue()).toBe(before.user_name);

    await screen.getByTestId('edit-full-name').fill('Rosa D.');
    await screen.getByTestId('edit-bio').fill('Sunsets and street food');
    await screen.getByTestId('edit-category').tap();
    const sheet = page.getByTestId('dialog-profile-category');
    // The exact match keeps a longer category name that contains "Chef" from being tapped instead.
    await sheet.getByTestId('item-profile-cat').getByText('Chef', { exact: true }).tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(await screen.getByTestId('edit-category-name').textContent()).toBe('Chef');
    await pickFile(page, screen.getByTestId('edit-picture'), PICTURE);
    // A blob: address means the preview comes from the phone's memory, before Update is tapped. It
    // is polled because the preview appears some time after the file is picked.
    await expect
      .poll(() => screen.getByTestId('edit-picture-preview').getAttribute('src'))
      .toMatch(/^blob:/);

    await screen.getByTestId('edit-update').tap();
    // The toast and the closing form show that the save was answered; reading the row earlier
    // would race the request.
    await toastWith(page, 'Update profile successfully..!').waitFor();
    await screen.waitFor({ state: 'hidden' });

    const after = await userByEmail(server, before.user_email);
    // The form shows the category by name but the user row holds its id, so the id is looked up
    // for the comparison.
    const chef = await server.context.db
      .selectFrom('profile_categories')
      .select('profile_category_id')
      .where('profile_category_name', '=', 'Chef')
      .executeTakeFirstOrThrow();
    expect(after).toMatchObject({
      full_name: 'Rosa D.',
      bio: 'Sunsets and street food',
      profile_category_id: chef.profile_category_id,
    });
    // Re-encoded as JPEG on the phone before it was sent.
    expect(after.user_profile).toMatch(/\.jpg$/);
    // user_profile is a file name relative to the media folder of the server's data directory.
    const stored = await readFile(
      path.join(server.context.config.dataDir, 'media', after.user_profile),
    );
    // JPEG data begins with the bytes FF D8 FF. Checking them proves the content was converted,
    // not just the file extension.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // Only the name is polled. Once it has changed, the bio and the category badge are expected to
    // be up to date as well and are read once.
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe('Rosa D.');
    expect(await profile.getByTestId('profile-bio').textContent()).toBe('Sunsets and street food');
    expect(await profile.getByTestId('profile-category-badge').textContent()).toBe('Chef');
  });

  it('sends unchanged values again, and shows a refusal in its words', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Tom Berg');
    const [taken] = await otherUsers(server, me.user_id, 1);
    const { screen } = await openEditProfile(page);

    // Nothing was edited, so this sends the account's own user name back; the server must not
    // count it as taken by someone else.
    await screen.getByTestId('edit-update').tap();
    await toastWith(page, 'Update profile successfully..!').waitFor();
    await screen.waitFor({ state: 'hidden' });
    // created_at is left out of the comparison; all other columns of the sign-in row must be the
    // same after the save.
    const { created_at: _created, ...stored } = me;
    expect(await userByEmail(server, me.user_email)).toMatchObject(stored);

    await page.getByTestId('profile-edit').tap();
    await screen.waitFor({ state: 'visible' });
    // This name belongs to another account already on the server, which is what triggers the
    // refusal.
    await screen.getByTestId('edit-user-name').fill(taken!.user_name);
    await screen.getByTestId('edit-update').tap();
    await toastWith(page, 'User name is already taken').waitFor();
    // Still open with what was typed; nothing changed on the server.
    expect(await screen.getByTestId('edit-user-name').inputValue()).toBe(taken!.user_name);
    expect((await userByEmail(server, me.user_email)).user_name).toBe(me.user_name);
    // The loader has to leave the page after a refusal too, not just after a successful save.
    await page.getByTestId('loader-dialog').waitFor({ state: 'detached' });
  });
});

describe('followers and following', () => {
  it('opens on the page chosen, pages the lists by ten and shows the empty view', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Lena Fox');
    // Twelve followers: a full page and a short one; no followings.
    const fans = await createUsers(server, 'Fan', 12);
    // Each fan follows the new account in array order, which makes the last fan the newest
    // follower; the final check relies on this.
    await followInDb(
      server,
      fans.map((fan) => ({ from: fan.user_id, to: me.user_id })),
    );
    // The profile page loaded before these existed; start again to see them.
    await page.reload();
    await waitForShell(page);
    const pages: string[] = [];
    // Records the start offset of each follower request from the form-encoded body. It is attached
    // before the screen opens so that the first page is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Post/getFollowerList')) {
        pages.push(new URLSearchParams(request.postData() ?? '').get('start') ?? '');
      }
    });

    const profile = await openOwnProfile(page);
    // Entering through the Following counter must select that tab, even though this account has
    // followers and no followings.
    await profile.getByTestId('profile-following').tap();
    const screen = page.getByTestId('follower-screen');
    await screen.waitFor({ state: 'visible' });
    const following = screen.getByTestId('follower-tab-following');
    await expect.poll(() => following.getAttribute('aria-selected')).toBe('true');
    expect(await following.textContent()).toBe('0 Following');
    await screen.getByTestId('following-page').getByTestId('data-not-found').waitFor();

    const followersTab = screen.getByTestId('follower-tab-followers');
    expect(await followersTab.textContent()).toBe('12 Followers');
    await followersTab.tap();
    await expect.poll(() => followersTab.getAttribute('aria-selected')).toBe('true');
    const list = screen.getByTestId('followers-page');
    const rows = list.getByTestId('item-followers');
    // The browser limits scrollTop to its largest possible value, so assigning scrollHeight lands
    // exactly at the end.
    const scrollToEnd = () =>
      list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    // Without rows there is nothing to scroll, so the first page has to be in place before the
    // list is moved.
    await rows.first().waitFor();
    await scrollToEnd();
    // Ten rows from the first page and two from the second.
    await expect.poll(() => rows.count()).toBe(12);
    // The second page was short: the list has reached its end and asks no further.
    await list.evaluate((element) => {
      // Going back to the top makes the next scroll a real movement. Setting the position the list
      // already has would fire no scroll event and prove nothing.
      element.scrollTop = 0;
    });
    await scrollToEnd();
    // A request that is never sent gives no event to wait for, so a fixed pause stands in for one.
    await page.waitForTimeout(QUIET_MS);
    // Offset 0 brought rows 1 to 10 and offset 10 brought rows 11 and 12. The exact list also
    // rules out a page being requested twice.
    expect(pages).toEqual(['0', '10']);
    // Newest first: the last seeded follower leads the list.
    expect(await rows.first().getAttribute('data-from-user-id')).toBe(String(fans.at(-1)!.user_id));
  });

  it('follow and unfollow on a profile opened from the list change its follower count', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Omar Said');
    const [fan] = await otherUsers(server, me.user_id, 1);
    // The fan follows the viewer, which puts the fan in the viewer's follower list without
    // changing the fan's own follower count.
    await followInDb(server, [{ from: fan!.user_id, to: me.user_id }]);
    // Taken from the database instead of assuming zero, since this user existed before the test
    // and may already have followers.
    const startCount = await followersCount(server, fan!.user_id);

    const own = await openOwnProfile(page);
    await own.getByTestId('profile-followers').tap();
    await page.getByTestId('follower-screen').getByTestId('item-followers').first().tap();
    // The viewer's own profile carries the same test id, so the handle picks out the fan's.
    const theirs = page.getByTestId('profile-screen').filter({ hasText: `@${fan!.user_name}` });
    await theirs.getByTestId('profile-name').waitFor({ state: 'visible' });
    const button = theirs.getByTestId('follow-button');
    const counter = theirs.getByTestId('profile-followers').locator('strong');
    expect(await button.textContent()).toBe('Follow');
    expect(await counter.textContent()).toBe(String(startCount));

    await button.tap();
    // The label is the signal for both checks below: the counter and the database are read once,
    // without polling, so they must have changed by the time it reads UnFollow.
    await expect.poll(() => button.textContent()).toBe('UnFollow');
    expect(await counter.textContent()).toBe(String(startCount + 1));
    expect(await followersCount(server, fan!.user_id)).toBe(startCount + 1);

    // The second tap must undo the first exactly, both on screen and in the database.
    await button.tap();
    await expect.poll(() => button.textContent()).toBe('Follow');
    expect(await counter.textContent()).toBe(String(startCount));
    expect(await followersCount(server, fan!.user_id)).toBe(startCount);
  });

  it('the own profile opened from a list has a back arrow that returns to the list', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Ines Back');
    const [fan] = await otherUsers(server, me.user_id, 1);
    // One row serves both lists: the fan appears among the viewer's followers, and the viewer
    // among those the fan follows.
    await followInDb(server, [{ from: fan!.user_id, to: me.user_id }]);

    const own = await openOwnProfile(page);
    await own.getByTestId('profile-followers').tap();
    await page.getByTestId('follower-screen').getByTestId('item-followers').first().tap();
    const theirs = page.getByTestId('profile-screen').filter({ hasText: `@${fan!.user_name}` });
    await theirs.getByTestId('profile-following').tap();
    // The fan's following list holds the viewer: their own profile, pushed.
    const fanList = page.getByTestId('follower-screen').last();
    // Two follower screens are now stacked, so the row is tapped in the last one, which belongs to
    // the fan.
    await fanList.getByTestId('following-page').getByTestId('item-followers').first().tap();
    // The viewer's profile tab has the same user id but type 0. Type 1 selects the copy opened
    // from the list, the one with the back arrow.
    const pushedOwn = page.locator(
      `[data-testid="profile-screen"][data-user-id="${me.user_id}"][data-profile-type="1"]`,
    );
    await pushedOwn.getByTestId('profile-back').tap();
    await pushedOwn.waitFor({ state: 'hidden' });
    // Back must close a single layer and uncover the fan's list, not return to the shell.
    await fanList.waitFor({ state: 'visible' });
  });

  it('signed out, Follow offers the sign-in sheet and closing it closes the profile', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    // Avatars can be in the page while hidden, and :visible skips those so that the tap has a
    // target.
    await page.locator('[data-testid="author-avatar"]:visible').first().tap();
    // The back arrow tells the profile opened from the feed apart from the shell's profile tab.
    const profile = page
      .getByTestId('profile-screen')
      .filter({ has: page.getByTestId('profile-back') });
    const button = profile.getByTestId('follow-button');
    await button.tap();
    await signInSheet(page).waitFor({ state: 'visible' });
    await tapBackdrop(page);
    await signInSheet(page).waitFor({ state: 'hidden' });
    await profile.waitFor({ state: 'hidden' });
  });
});

describe('verification request', () => {
  // Goes the way a user does, through the own profile and its settings, so the account must be
  // signed in and on the shell.
  async function openVerification(page: Page) {
    const profile = await openOwnProfile(page);
    await profile.getByTestId('profile-settings').tap();
    await page.locator('[data-testid="setting-row"][data-row="Request verification"]').tap();
    const screen = page.getByTestId('verification-screen');
    await screen.waitFor({ state: 'visible' });
    return screen;
  }

  it('checks each entry in order, then sends the photos to private storage', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Ada Quinn');
    const screen = await openVerification(page);
    // Every call expects a different text, so a toast still showing from the previous attempt
    // cannot satisfy the next wait.
    const submit = async (toast: string) => {
      await screen.getByTestId('verification-submit').tap();
      await toastWith(page, toast).waitFor();
    };

    // From here each attempt lacks one more entry than the form has been given: selfie, card,
    // number, name, then address. The toast must name the first one missing.
    await submit('Please capture image...!');
    // The wait starts before the tap, since the chooser event could otherwise fire unheard.
    const camera = page.waitForEvent('filechooser');
    await screen.getByTestId('verification-capture').tap();
    const chooser = await camera;
    // capture="user" asks a phone for its front camera instead of the file picker.
    expect(await chooser.element().getAttribute('capture')).toBe('user');
    await chooser.setFiles({ ...SELFIE, mimeType: 'image/png' });
    await submit('Please attach your id card...!');
    await pickFile(page, screen.getByTestId('verification-attach'), CARD);
    await submit('Please enter your id number...!');
    await screen.getByTestId('verification-id-number').fill('AB-1234-99887766');
    await submit('Please enter your name...!');
    await screen.getByTestId('verification-name').fill('Ada Quinn');
    await submit('Please enter your full address...!');
    await screen.getByTestId('verification-address').fill('4 Harbour Road, Bristol');

    await submit('Request for verification successfully...!');
    // The form closes only after success, so the database is read once the request has been
    // stored.
    await screen.waitFor({ state: 'hidden' });
    const request = await server.context.db
      .selectFrom('verification_requests')
      .selectAll()
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    expect(request).toMatchObject({
      id_number: 'AB-1234-99887766',
      name: 'Ada Quinn',
      address: '4 Harbour Road, Bristol',
      status: 'pending',
    });
    // Both columns hold bare file names, which are looked up in the two folders below.
    const photos = [request.photo_id_image, request.photo_with_id_image];
    const dataDir = server.context.config.dataDir;
    const kept = await readdir(path.join(dataDir, 'private', 'verification'));
    const served = await readdir(path.join(dataDir, 'media'));
    // The holding photo went first, as photo_id_image: its bytes are the selfie's.
    expect(await readFile(path.join(dataDir, 'private', 'verification', photos[0]!))).toEqual(
      SELFIE.buffer,
    );
    // Each photo must be in the private folder, absent from the public one, and answered with 404
    // under the media address. The folder checks alone would not show what the server gives out.
    for (const name of photos) {
      expect(kept).toContain(name);
      expect(served).not.toContain(name);
      const reply = await page.request.get(`${app.url}/media/${name}`);
      expect(reply.status()).toBe(404);
    }
  });

  it('shows the server’s refusal and stays open', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Ben Ito');
    // A request already on file for this user makes the server refuse another one. The photo
    // columns can stay empty because this test never reads them.
    await server.context.db
      .insertInto('verification_requests')
      .values({
        user_id: me.user_id,
        id_number: '1',
        name: 'Ben Ito',
        address: 'Somewhere',
        photo_id_image: '',
        photo_with_id_image: '',
        created_at: new Date().toISOString(),
      })
      .execute();
    const screen = await openVerification(page);
    await pickFile(page, screen.getByTestId('verification-capture'), SELFIE);
    await pickFile(page, screen.getByTestId('verification-attach'), CARD);
    // Two spaces are not an empty value, so the app's own "Please enter your id number" check lets
    // them pass and the form is sent.
    await screen.getByTestId('verification-id-number').fill('  ');
    await screen.getByTestId('verification-name').fill('Ben Ito');
    await screen.getByTestId('verification-address').fill('Somewhere');
    // This account already has a request, yet the toast expected first is about the number, so the
    // server has to check the entries before it looks for an earlier request.
    await screen.getByTestId('verification-submit').tap();
    // A blank number is the server's to refuse, and the form keeps what was typed.
    await toastWith(page, 'Enter the number of your ID').waitFor();
    expect(await screen.isVisible()).toBe(true);
    // Still exactly two spaces: the form must neither trim nor clear the field after a refusal.
    expect(await screen.getByTestId('verification-id-number').inputValue()).toBe('  ');

    // Only the number is replaced. The second attempt gets past the app's checks because the
    // photos, name and address survived the first refusal.
    await screen.getByTestId('verification-id-number').fill('1');
    await screen.getByTestId('verification-submit').tap();
    await toastWith(page, 'Your verification request is already under review').waitFor();
    expect(await screen.isVisible()).toBe(true);
  });
});
