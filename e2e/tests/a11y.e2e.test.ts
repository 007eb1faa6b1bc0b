/*
 * Checks that axe reports no serious or critical violation on the main screens, and that focus,
 * keys and reduced motion behave as a viewer needs. Scans go through graveFindings, which lets
 * finite animations end before axe reads the page. Most tests start with openHomeFeed, which
 * returns once the current feed item is visible. The server is shared by the whole file, but each
 * test gets a new browser context, so a sign-in in one test does not carry into the next.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, waitForShell } from '../src/app';
import { commentSheet, openComments, postOnScreen } from '../src/comments';
import { currentItem, feed, pagerOf } from '../src/feed';
import { useAppHarness } from '../src/harness';
import { openSettings, signInNewUser } from '../src/settings';

/**
 * Has to run while the file loads, because it registers the hooks. Its page and server are getters
 * that throw until the hooks have run, so tests read them inside their bodies.
 */
const app = useAppHarness();

/**
 * Axe also grades findings as minor or moderate; those do not fail a test.
 */
const GRAVE = new Set(['serious', 'critical']);

/**
 * Kept small so that a failed toEqual([]) prints the rule and the selectors instead of axe's whole
 * result.
 */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Every entrance and exit has played out (endless ones, like a turning disc, aside). */
async function transitionsDone(page: Page): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once. An animation with
  // infinite iterations would never stop running, so it is let through.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** The serious and critical axe findings once the screen has come to rest, with where they are. */
async function graveFindings(page: Page): Promise<Finding[]> {
  // Must come before the scan: a half-faded sheet has blended colours, and axe would judge
  // contrast on those.
  await transitionsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  // An impact of null becomes '' and is therefore dropped.
  return results.violations
    .filter((violation) => GRAVE.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

async function openHomeFeed(page: Page): Promise<Locator> {
  await openApp(page);
  await waitForShell(page);
  const pager = pagerOf(feed(page, 'for-you'));
  await pager.waitFor({ state: 'visible' });
  // A visible pager can still be without its item, so the current item is awaited separately.
  await (await currentItem(pager)).waitFor({ state: 'visible' });
  return pager;
}

describe('accessibility of the main screens', () => {
  it('the shell on the home feed', async () => {
    const { page } = app;
    await openHomeFeed(page);
    expect(await graveFindings(page)).toEqual([]);
  });

  it('the comment sheet', async () => {
    const { page } = app;
    await openHomeFeed(page);
    const { item } = await postOnScreen(page);
    await openComments(page, item);
    // Waiting for a first row makes the scan cover real comments, not just the empty sheet.
    await commentSheet(page).getByTestId('item-comment').first().waitFor();
    expect(await graveFindings(page)).toEqual([]);
  });

  it("a creator's profile and the video page opened from it", async () => {
    const { page } = app;
    const pager = await openHomeFeed(page);
    await (await currentItem(pager)).getByTestId('author-avatar').tap();
    // Type 1 marks a pushed profile; the shell's own profile tab has type 0.
    const profile = page.locator('[data-testid="profile-screen"][data-profile-type="1"]');
    await profile.getByTestId('item-post').first().waitFor({ state: 'visible' });
    expect(await graveFindings(page)).toEqual([]);

    await profile.getByTestId('item-post').first().tap();
    const list = page.getByTestId('video-list-screen');
    await (await currentItem(pagerOf(list))).waitFor({ state: 'visible' });
    expect(await graveFindings(page)).toEqual([]);
  });

  it('the settings of a signed-in viewer', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    await signInNewUser(page, 'Axe Reader');
    await openSettings(page);
    expect(await graveFindings(page)).toEqual([]);
    expect(await navEntry(page, 4).getAttribute('aria-selected')).toBe('true');
  });
});

describe('keyboard and assistive technology', () => {
  it('keeps focus inside an open sheet and gives it back to the control that opened it', async () => {
    const { page } = app;
    await openHomeFeed(page);
    const { item } = await postOnScreen(page);
    const opener = item.getByTestId('comment-button');
    // Accepts "1 comment" or "1,204 comments"; a label without its number fails.
    expect(await opener.getAttribute('aria-label')).toMatch(/^\d[\d,]* comments?$/);
    expect(await item.getByTestId('like-button').getAttribute('aria-label')).toMatch(
      /^\d[\d,]* likes?$/,
    );

    await opener.focus();
    // Listening starts before the key press, so a fast reply cannot be missed.
    const loaded = page.waitForResponse('**/api/Post/getCommentByPostId');
    await page.keyboard.press('Enter');
    await loaded;
    // Found by role and accessible name, so an unlabelled dialog fails here.
    const sheet = page.getByRole('dialog', { name: /^\d+ Comments$/ });
    await sheet.waitFor({ state: 'visible' });
    await transitionsDone(page);
    // Every third press goes backwards: Tab, Tab, Shift+Tab, and so on, giving six steps forward
    // and two back. Both directions are tried against the sheet's edges.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(
        await sheet.evaluate((dialog) => dialog.contains(document.activeElement)),
        `focus after key press ${press + 1}`,
      ).toBe(true);
    }

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('comment-button');
  });

  it('reaches the video with Tab, shows where focus is, and plays, pauses and mutes by key', async () => {
    const { page } = app;
    await openHomeFeed(page);
    const { item } = await postOnScreen(page);
    const surface = item.getByRole('group', { name: /^Video by @/ });
    // Focus is tested before each press, so the loop stops on the video itself. If 20 presses are
    // not enough, the expectation after the loop fails.
    for (let press = 0; press < 20; press++) {
      if (await surface.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    expect(await surface.evaluate((element) => element === document.activeElement)).toBe(true);
    // The focus ring is a box shadow on the ::after pseudo-element, so it has to be read from
    // there.
    expect(
      await surface.evaluate((element) => getComputedStyle(element, '::after').boxShadow),
    ).not.toBe('none');

    await page.keyboard.press('Space');
    await item.getByTestId('video-paused').waitFor({ state: 'visible' });
    await page.keyboard.press('Space');
    await item.getByTestId('video-paused').waitFor({ state: 'detached' });

    const sound = item.getByTestId('sound-button');
    // Compared with its earlier value, so the test does not depend on whether sound starts muted.
    const mutedBefore = await sound.getAttribute('aria-pressed');
    await page.keyboard.press('m');
    await expect.poll(() => sound.getAttribute('aria-pressed')).not.toBe(mutedBefore);
  });

  it('with reduced motion the disc stands still and the feed tabs turn at once', async () => {
    const { page } = app;
    // Set before the app opens, so the preference already holds during its first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHomeFeed(page);
    const { item } = await postOnScreen(page);
    expect(
      await item.getByTestId('music-disk').evaluate((disc) => getComputedStyle(disc).animationName),
    ).toBe('none');

    const followingTab = page.getByTestId('home-tab-following');
    // Read in the same task as the tap: an animated turn would not have moved yet.
    const offsetRightAfterTap = await followingTab.evaluate((tab) => {
      // The section's parent is the sideways scroller, and offset 0 is the Following page. If the
      // section is not found the result is undefined, which also fails the check for 0.
      const pager = document.querySelector('section[aria-label="Following"]')?.parentElement;
      (tab as HTMLElement).click();
      return pager?.scrollLeft;
    });
    expect(offsetRightAfterTap).toBe(0);
    await expect.poll(() => followingTab.getAttribute('aria-selected')).toBe('true');
  });
});
