import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const run = promisify(execFile);

/** The native ffmpeg of the installer package. */
export function nativeFfmpeg(): string {
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

/** A small H.264 MP4 with a tone, `seconds` long, for the gallery picker. */
export async function makeClip(seconds: number): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavvo-clip-'));
  const file = path.join(folder, `clip ${seconds}s.mp4`);
  await run(nativeFfmpeg(), [
    '-f',
    'lavfi',
    '-i',
    `color=c=navy:s=180x320:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-shortest',
    '-y',
    file,
  ]);
  return file;
}

/** Percent of the limit the camera's progress bar shows. */
export async function recordedPercent(page: Page): Promise<number> {
  const style = (await page.getByTestId('record-progress').getAttribute('style')) ?? '';
  return Number(/width:\s*([\d.]+)%/.exec(style)?.[1] ?? 0);
}

/** Waits until the live picture is playing. */
export async function cameraLive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.readyState),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThanOrEqual(2);
}

/** Records until the bar has passed `percent`. */
export async function recordPast(page: Page, percent: number): Promise<void> {
  await expect.poll(() => recordedPercent(page), { timeout: 20_000 }).toBeGreaterThan(percent);
}

/** Waits until a video element has decoded frames and its time moves. */
export async function playing(video: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        video.evaluate(
          (element: HTMLVideoElement) => element.readyState >= 2 && element.currentTime > 0,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
}
