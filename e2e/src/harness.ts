import { mkdir } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';

import type { TestServer } from '../../server/src/testing/startTestServer';
import { appUrl, startAppServer } from './appServer';
import { launchChromium, newPhoneContext } from './browser';

const ARTIFACTS_DIR = fileURLToPath(new URL('../artifacts/', import.meta.url));

/** Playwright's 30 s default would outlast the test timeout and hide which step hung. */
const STEP_TIMEOUT_MS = 10_000;

export interface AppHarness {
  /** The file's own server, started once for all its tests. */
  readonly server: TestServer;
  /** Where the pages open it (on localhost, the Auth Emulator's host name). */
  readonly url: string;
  /** A fresh phone context per test, so every test is a first start. */
  readonly context: BrowserContext;
  readonly page: Page;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not ready: use it inside a test`);
  return value;
}

function testTitle(task: TestContext['task']): string {
  const names = [task.name];
  for (let suite = task.suite; suite && suite.name; suite = suite.suite) names.unshift(suite.name);
  return names.join(' > ');
}

function artifactName(task: TestContext['task']): string {
  const file = basename(task.file.name).replace(/\.e2e\.test\.ts$/, '');
  const title = testTitle(task)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
  return `${file}--${title}.png`;
}

async function keepScreenshot(page: Page, task: TestContext['task']): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const path = ARTIFACTS_DIR + artifactName(task);
  try {
    await page.screenshot({ path, timeout: 5_000 });
    return `screenshot: ${path}`;
  } catch (error) {
    return `no screenshot (${error instanceof Error ? error.message : String(error)})`;
  }
}

/** How Chromium reports on the page's console what the Content-Security-Policy refused. */
const CSP_VIOLATION = /Content Security Policy/;

/**
 * Registers the hooks of an e2e file: one seeded server and one Chromium for the file, a fresh
 * phone context and page per test; on failure a screenshot goes to e2e/artifacts/ and the page's
 * console errors are printed.
 */
export function useAppHarness(): AppHarness {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    context = await newPhoneContext(
      required(browser, 'the browser'),
      appUrl(required(server, 'the server')),
    );
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    page = await context.newPage();
    const errors: string[] = [];
    pageErrors = errors;
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page) {
      const screenshot = await keepScreenshot(page, task);
      const errors = pageErrors.length ? pageErrors.join('\n') : 'no console errors';
      console.error(`[e2e] ${testTitle(task)} failed\n${screenshot}\n${errors}`);
    }
    await context?.close();
    context = undefined;
    page = undefined;
    // The server's Content-Security-Policy must let the app do all that the tests make it do.
    const refused = pageErrors.filter((error) => CSP_VIOLATION.test(error));
    if (refused.length > 0) throw new Error(`Blocked by the page's CSP:\n${refused.join('\n')}`);
  });

  return {
    get server() {
      return required(server, 'the server');
    },
    get url() {
      return appUrl(required(server, 'the server'));
    },
    get context() {
      return required(context, 'the browser context');
    },
    get page() {
      return required(page, 'the page');
    },
  };
}
