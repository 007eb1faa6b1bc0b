/*
 * Checks how the app starts for a signed-out viewer: splash then shell, the sign-in sheet behind
 * the personal tabs, the licence sheet on iOS and a start without network. Each test opens the app
 * afresh through openApp and waits for the shell before touching anything. Sheets that must appear
 * are awaited, while those that must stay away are checked after a fixed pause. Reloading the page
 * stands for restarting the app, so what was stored before carries over.
 */
import { describe, expect, it } from 'vitest';

import {
  NAV_LABELS,
  expectPageShown,
  expectSelected,
  navEntry,
  navLabels,
  openApp,
  tapBackdrop,
  tapTopOfScreen,
  waitForShell,
} from '../src/app';
import { useAppHarness } from '../src/harness';

const app = useAppHarness();

/** Long enough for a sheet that is due 1 s after the shell to have appeared. */
const PAST_LICENCE_DELAY_MS = 1_500;

describe('first start, signed out', () => {
  it('shows the splash, then replaces it with the shell on the home tab', async () => {
    const { page } = app;
    await openApp(page);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await waitForShell(page);

    // The splash has to leave the document, not just be hidden. Polled because the shell may be
    // ready a moment before it is removed.
    await expect.poll(() => page.getByTestId('splash').count()).toBe(0);
    expect(await navLabels(page)).toEqual([...NAV_LABELS]);
    await expectSelected(page, 0);
    await expectPageShown(page, 'home');
  });

  // index is the position in the bottom bar, counted from 0 for Home; label only names the test.
  it.each([
    { index: 2, label: 'Create' },
    { index: 3, label: 'Notification' },
    { index: 4, label: 'Profile' },
  ])('$label opens the sign-in sheet; closing it selects Home', async ({ index }) => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);

    await navEntry(page, index).tap();
    const signIn = page.getByTestId('bottom-sheet').getByTestId('dialog-login');
    await signIn.waitFor({ state: 'visible' });
    // Polled because the sheet can be visible before its text has been filled in.
    await expect.poll(() => signIn.textContent()).toContain('Sign Up for Tavvo');
    // The tapped entry stays selected while the sheet is open; only closing it without signing in
    // moves the selection to Home.
    await expectSelected(page, index);
    // Signed out, Create asks for sign-in instead of opening the camera.
    expect(await page.getByTestId('camera-screen').count()).toBe(0);

    await tapBackdrop(page);
    await signIn.waitFor({ state: 'hidden' });
    await expectSelected(page, 0);
    await expectPageShown(page, 'home');
  });

  it('back closes the sign-in sheet and selects Home', async () => {
    const { page, url } = app;
    await openApp(page);
    await waitForShell(page);
    await navEntry(page, 4).tap();
    const signIn = page.getByTestId('dialog-login');
    await signIn.waitFor({ state: 'visible' });

    await page.goBack();
    await signIn.waitFor({ state: 'hidden' });
    // Back must be used up by the sheet. Had it gone through to the browser's history, the page
    // would have left the app.
    expect(page.url().startsWith(url)).toBe(true);
    await expectSelected(page, 0);
    await expectPageShown(page, 'home');
  });
});

describe('licence agreement', () => {
  // A function, because describe bodies run while tests are being collected, before any test has a
  // page. It reads app.page anew on each call.
  const licenceSheet = () => app.page.getByTestId('licence-sheet');

  it('on iOS comes up after the shell, and neither a tap outside nor back dismisses it', async () => {
    const { page, url } = app;
    await openApp(page, { platform: 'ios' });
    await waitForShell(page);
    // isVisible answers at once without waiting, so this must directly follow waitForShell: the
    // sheet is due about a second later and must not come up together with the shell.
    expect(await licenceSheet().isVisible()).toBe(false);
    await licenceSheet().waitFor({ state: 'visible' });
    await expect.poll(() => licenceSheet().textContent()).toContain('End User License Agreement');

    await tapTopOfScreen(page);
    await page.goBack();
    // Leaves time for a wrongly started dismissal to finish, since a sheet that is still closing
    // would count as visible.
    await page.waitForTimeout(500);
    expect(page.url().startsWith(url)).toBe(true);
    expect(await licenceSheet().isVisible()).toBe(true);

    // Not accepted yet, so the next start asks again.
    await page.reload();
    await waitForShell(page);
    await licenceSheet().waitFor({ state: 'visible' });
  });

  it('on iOS closes on Accept and stays away after a restart', async () => {
    const { page } = app;
    await openApp(page, { platform: 'ios' });
    await waitForShell(page);
    await licenceSheet().waitFor({ state: 'visible' });

    await licenceSheet().getByRole('button', { name: 'Accept' }).tap();
    await licenceSheet().waitFor({ state: 'hidden' });

    await page.reload();
    await waitForShell(page);
    // Right after the reload the sheet would be missing in either case. Only after its usual delay
    // does a count of 0 show that the acceptance was kept.
    await page.waitForTimeout(PAST_LICENCE_DELAY_MS);
    expect(await licenceSheet().count()).toBe(0);
  });

  // The same pause as after a restart: without it, a sheet that is merely late would pass as one
  // that never shows.
  it.each(['android', 'web'] as const)('on %s never shows', async (platform) => {
    const { page } = app;
    await openApp(page, { platform });
    await waitForShell(page);
    await page.waitForTimeout(PAST_LICENCE_DELAY_MS);
    expect(await licenceSheet().count()).toBe(0);
  });
});

describe('offline start', () => {
  // ctx is needed to skip from within the test, as only the running page can tell whether a
  // service worker is registered.
  it('starts to the splash and the shell from the service worker cache', async (ctx) => {
    const { page, context } = app;
    await openApp(page);
    await waitForShell(page);
    const registered = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      // Give a late registration a moment before deciding there is none.
      const active = navigator.serviceWorker.ready.then(() => true);
      // ready never settles when there is no worker, so it races a timer. A worker active after 1
      // s ends the wait then; with none, it ends after 3 s and the list of registrations decides.
      await Promise.race([active, new Promise((done) => setTimeout(done, 3_000))]);
      return (await navigator.serviceWorker.getRegistrations()).length > 0;
    });
    // When the condition holds, the test stops here as skipped and nothing below runs.
    ctx.skip(!registered, 'the build registers no service worker');

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker became active may not be under its control. This reload,
    // still online, puts it there, and the controller check confirms it before the network is cut;
    // otherwise the offline reload could not be answered from the cache.
    await page.reload();
    await waitForShell(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await waitForShell(page);
    await expectSelected(page, 0);
  });
});
