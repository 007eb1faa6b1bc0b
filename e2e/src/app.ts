import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type PlatformName = 'ios' | 'android' | 'web';

export interface OpenAppOptions {
  /** Run the app's branch for this platform (the app reads it from localStorage at start). */
  platform?: PlatformName;
  path?: string;
}

const PLATFORM_KEY = 'tavvo.platform';
/** The bottom bar's entries, in order (index = `nav-<index>`). */
export const NAV_LABELS = ['Home', 'Explore', 'Create', 'Notification', 'Profile'] as const;
const PAGES = ['home', 'explore', 'notification', 'profile'] as const;
export type ShellPage = (typeof PAGES)[number];

/** How long the shell may take to react to a tap or a navigation. */
const SETTLE_MS = 5_000;

export async function openApp(
  page: Page,
  { platform, path = '/' }: OpenAppOptions = {},
): Promise<void> {
  if (platform) {
    await page.context().addInitScript(
      ([key, value]) => {
        // Only the app's own document: frames such as the licence web view keep their storage.
        if (window.top === window) window.localStorage.setItem(key, value);
      },
      [PLATFORM_KEY, platform] as const,
    );
  }
  await page.goto(path);
}

/** Until the shell shows (it may be built out of reach beneath the splash before). */
export async function waitForShell(page: Page): Promise<void> {
  await page.locator('[data-testid="main-screen"]:not([inert] *)').waitFor({ state: 'visible' });
}

export function navEntry(page: Page, index: number): Locator {
  return page.getByTestId(`nav-${index}`);
}

export function navLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="nav-"][role="tab"]')
    .evaluateAll((entries) => entries.map((entry) => (entry.textContent ?? '').trim()));
}

/** Exactly the bottom-bar entry `index` is selected. */
export async function expectSelected(page: Page, index: number): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('[data-testid^="nav-"][aria-selected="true"]')
          .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-testid'))),
      { timeout: SETTLE_MS },
    )
    .toEqual([`nav-${index}`]);
}

/** Exactly the shell page `name` is visible. */
export async function expectPageShown(page: Page, name: ShellPage): Promise<void> {
  const visiblePages = () =>
    Promise.all(PAGES.map((other) => page.getByTestId(`page-${other}`).isVisible())).then(
      (visible) => PAGES.filter((_, index) => visible[index]),
    );
  await expect.poll(visiblePages, { timeout: SETTLE_MS }).toEqual([name]);
}

/** The top edge of the screen, above any sheet (the tallest covers 96.4 % of the height). */
function aboveSheets(page: Page): { x: number; y: number } {
  return { x: (page.viewportSize()?.width ?? 390) / 2, y: 8 };
}

/** Taps the sheet's backdrop where no sheet covers it. */
export async function tapBackdrop(page: Page): Promise<void> {
  await page.getByTestId('sheet-backdrop').tap({ position: aboveSheets(page) });
}

/** Taps the top of the screen, whatever lies there. */
export async function tapTopOfScreen(page: Page): Promise<void> {
  const { x, y } = aboveSheets(page);
  await page.touchscreen.tap(x, y);
}
