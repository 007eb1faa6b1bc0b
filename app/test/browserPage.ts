/**
 * Test support: the app's own modules in a real Chromium page, for the platform parts that only
 * a browser has (the origin's file system, IndexedDB, workers, ffmpeg.wasm). A Vite server
 * serves the source as in development; a page imports modules with `load(path)`.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url));
const HARNESS_PAGE =
  '<!doctype html><script type="module">window.load = (p) => import(p);</script>';

/** `CHROMIUM_PATH`, or the first Chromium on PATH. */
function chromiumPath(): string {
  const setting = process.env['CHROMIUM_PATH']?.trim();
  const commands = setting ? [setting] : ['chromium', 'chromium-browser', 'google-chrome'];
  for (const command of commands) {
    const candidates = command.includes('/')
      ? [command]
      : (process.env['PATH'] ?? '').split(delimiter).map((dir) => join(dir, command));
    for (const candidate of candidates) {
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not this one
      }
    }
  }
  throw new Error('No Chromium: install one (apt-get install chromium) or set CHROMIUM_PATH.');
}

export interface BrowserHarness {
  /** A page of its own (fresh storage) on the app's origin, with `load` defined. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** The type of `window` in a harness page. */
export interface HarnessWindow {
  /** Imports an app module by its path under the app, e.g. "/src/platform/files/web.ts". */
  load(path: string): Promise<unknown>;
}

export async function openBrowserHarness(): Promise<BrowserHarness> {
  const server: ViteDevServer = await createServer({
    configFile: join(APP_ROOT, 'vite.config.ts'),
    root: APP_ROOT,
    appType: 'custom',
    logLevel: 'error',
    clearScreen: false,
    // Served as they are: pre-bundling would reload the page midway and move ffmpeg's worker.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy: {}, watch: null },
  });
  let browser: Browser | undefined;
  try {
    await server.listen();
    const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!origin) throw new Error('the Vite server has no address');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    const opened = browser;
    return {
      async newPage() {
        const page = await (await opened.newContext()).newPage();
        // A page of the origin that only hosts the imported modules.
        await page.route(`${origin}/harness`, (route) =>
          route.fulfill({ contentType: 'text/html', body: HARNESS_PAGE }),
        );
        await page.goto(`${origin}/harness`);
        await page.waitForFunction(() => 'load' in window);
        return page;
      },
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
