import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Locator, Page, Request } from 'playwright-core';
import { toFile } from 'qrcode';

import type { TestServer } from '../../server/src/testing/startTestServer';
import { navEntry, waitForShell } from './app';
import { signInAs } from './signIn';

const run = promisify(execFile);
const ffmpegPath: string = (
  createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }
).path;

const DEVICE_TOKEN_KEY = 'CapacitorStorage.device_token';

/** The push token the app stored in its preferences once the push channel handed it out. */
export async function storedDeviceToken(page: Page): Promise<string> {
  await page.waitForFunction((key) => window.localStorage.getItem(key), DEVICE_TOKEN_KEY);
  return page.evaluate((key) => window.localStorage.getItem(key) ?? '', DEVICE_TOKEN_KEY);
}

/** Signs in through the sheet; resolves with the new account's user id. */
export async function signInNewUser(page: Page, name: string): Promise<number> {
  const registration: Request = await signInAs(page, 'google', {
    name,
    email: `${name.toLowerCase().replace(/\W+/g, '.')}@example.com`,
  });
  const reply = (await (await registration.response())?.json()) as { data?: { user_id?: number } };
  const userId = reply.data?.user_id;
  if (typeof userId !== 'number') throw new Error('registration gave no user id');
  return userId;
}

export function settingScreen(page: Page): Locator {
  return page.getByTestId('setting-screen');
}

export function settingRow(page: Page, title: string): Locator {
  return settingScreen(page).locator(`[data-testid="setting-row"][data-row="${title}"]`);
}

/** From the shell, signed in: own profile, then its settings icon. */
export async function openSettings(page: Page): Promise<Locator> {
  await waitForShell(page);
  await navEntry(page, 4).tap();
  await page.getByTestId('page-profile').getByTestId('profile-settings').tap();
  const screen = settingScreen(page);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** The confirmation dialog's buttons, once it shows `message`. */
export async function confirmDialog(page: Page, message: string): Promise<Locator> {
  const dialog = page.getByTestId('simple-custom-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText(message, { exact: true }).waitFor();
  return dialog;
}

/** Width and height from a PNG's header (the IHDR chunk follows the 8-byte signature). */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (
    bytes.subarray(0, 8).toString('hex') !== signature ||
    bytes.toString('ascii', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * A short clip of a QR code of `text` on white, as a Y4M file Chromium's fake camera plays in
 * a loop (`--use-file-for-fake-video-capture`).
 */
export async function qrCodeClip(text: string, dir: string): Promise<string> {
  const picture = join(dir, 'qr.png');
  const clip = join(dir, 'qr.y4m');
  await toFile(picture, text, { width: 360, margin: 4, errorCorrectionLevel: 'L' });
  await run(ffmpegPath, [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r',
    '10',
    '-frames:v',
    '20',
    clip,
  ]);
  return clip;
}

/** Creates a short link on the server as the share actions do; resolves with its path `/l/<code>`. */
export async function createShortLink(
  server: TestServer,
  metadata: { post_id: string } | { user_id: string },
): Promise<string> {
  const response = await fetch(`${server.apiBase}Link/create`, {
    method: 'POST',
    headers: { 'unique-key': server.context.config.clientKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      title: 'e2e',
      image: '',
      metadata,
      channel: 'facebook',
      feature: 'sharing',
      stage: 'new share',
      tags: ['one', 'two', 'three'],
      url: '',
      url2: '',
    }),
  });
  const reply = (await response.json()) as { status: number; data?: { url?: string } };
  if (reply.status !== 200 || !reply.data?.url) throw new Error(`Link/create: ${reply.status}`);
  return new URL(reply.data.url).pathname;
}

/** The app's navigation depth as browser history holds it (0 on the first screen). */
export function historyDepth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = window.history.state as { tavvoDepth?: number } | null;
    return state?.tavvoDepth ?? 0;
  });
}
