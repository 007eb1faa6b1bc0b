/*
 * Opens the app from two origins of one server and checks what the user is told about an insecure
 * connection: one notice under a plain-HTTP name that is not localhost, none on localhost. The
 * server and the browser are started once and shared, while each test puts a browser context of
 * its own in a shared variable for the hook after it to close. The notice counter runs as an init
 * script, so it has to be installed before the app is opened; the count is then read back from the
 * page.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import type { TestServer } from '../../server/src/testing/startTestServer';
import { openOwnProfile, pickFile, pngFixture, toastWith, userByEmail } from '../src/account';
import { openApp, waitForShell } from '../src/app';
import { startAppServer } from '../src/appServer';
import { newPhoneContext } from '../src/browser';
import { CHROMIUM_ARGS, findChromium } from '../src/chromium';
import { signInAs } from '../src/signIn';

/**
 * A name that is not localhost, so the page is no secure context, as on a phone opening
 * http://<machine address>; it resolves to loopback, where the server and the Auth Emulator are.
 */
const LAN_NAME = 'tavvo-lan.test';
/**
 * Used on both sides: as a locator filter here, and inside the page, which receives just the
 * source text, so a flag added to this pattern would not reach the counter.
 */
const NOTICE = /connection is not secure/;

let server: TestServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startAppServer();
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  });
});
afterAll(async () => {
  // The optional calls matter when start-up failed part way: whichever variable was never assigned
  // is then skipped.
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

/** Counts every toast that appears with the notice, however long each stays. */
async function countNotices(page: Page): Promise<void> {
  await page.addInitScript((source) => {
    const notice = new RegExp(source);
    const counter = window as unknown as { noticesShown: number };
    counter.noticesShown = 0;
    // Observing the document itself works even before the app has built its body, and the subtree
    // option reaches toasts however deep they are mounted.
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          // The first toast arrives inside the toaster it mounts.
          const toasts = [node, ...Array.from(node.querySelectorAll('[data-sonner-toast]'))];
          for (const toast of toasts) {
            if (toast.matches('[data-sonner-toast]') && notice.test(toast.textContent ?? '')) {
              counter.noticesShown++;
            }
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, NOTICE.source);
}

const noticesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { noticesShown: number }).noticesShown);

it('says once what an insecure page cannot do, and a picture upload still works', async () => {
  context = await newPhoneContext(browser, `http://${LAN_NAME}:${new URL(server.url).port}`);
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await countNotices(page);
  await openApp(page);
  await waitForShell(page);
  // Proves the premise before anything else is judged: browsers leave randomUUID undefined outside
  // a secure context.
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([
    false,
    'undefined',
  ]);
  await expect.poll(() => noticesShown(page)).toBe(1);
  expect(
    await page.locator('[data-sonner-toast]').filter({ hasText: NOTICE }).textContent(),
  ).toMatch(/sign-in is not kept.*camera.*https:\/\//);

  const email = 'lan.visitor@example.com';
  await signInAs(page, 'google', { name: 'Lan Visitor', email });
  const profile = await openOwnProfile(page);
  await profile.getByTestId('profile-edit').tap();
  const screen = page.getByTestId('edit-profile-screen');
  await screen.waitFor({ state: 'visible' });
  await pickFile(page, screen.getByTestId('edit-picture'), {
    name: 'lan.png',
    buffer: pngFixture(64, [90, 30, 160]),
  });
  // The wait is set up before the tap and awaited later; a request sent before anyone listened
  // would be missed.
  const upload = page.waitForRequest((request) =>
    (request.headers()['content-type'] ?? '').startsWith('multipart/form-data; boundary='),
  );
  await screen.getByTestId('edit-update').tap();
  await toastWith(page, 'Update profile successfully..!').waitFor();
  // Chromium's own form boundaries contain WebKitFormBoundary, so this name shows that the app
  // built the multipart body itself.
  expect((await upload).headers()['content-type']).toMatch(
    /boundary=-+TavvoFormBoundary[0-9a-f]{32}$/,
  );
  expect((await userByEmail(server, email)).user_profile).toMatch(/\.jpg$/);
  // Counted again at the end, so a second notice during sign-in, navigation or upload would fail
  // the test.
  expect(await noticesShown(page)).toBe(1);
  expect(uncaught).toEqual([]);
});

it('neither loads nor shows the notice on a secure page (localhost)', async () => {
  context = await newPhoneContext(browser, `http://localhost:${new URL(server.url).port}`);
  const page = await context.newPage();
  await countNotices(page);
  const scripts: string[] = [];
  page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
  await openApp(page);
  await waitForShell(page);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // An insecure page asks for the notice's module before it draws the shell.
  expect(scripts.filter((path) => path.includes('insecureContextNotice'))).toEqual([]);
  expect(await noticesShown(page)).toBe(0);
});
