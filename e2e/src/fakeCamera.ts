import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';

/** Chromium whose fake camera plays `clip` (Y4M or MJPEG) instead of its test pattern. */
export function launchChromiumWithCamera(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${clip}`],
  });
}
