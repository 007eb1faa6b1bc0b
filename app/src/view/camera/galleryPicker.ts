import { debugLog } from '@/lib/debugLog';
import { appFiles } from '@/platform/files';
import { videoInformation } from '@/platform/mediaInfo';
import { imagePicker } from '@/platform/picker';
import { showSimpleCustomDialog } from '@/ui/customview/SimpleCustomDialog';

import { galleryProcedure, type Procedure } from './processing';

/** Largest gallery video: 50 MB (decimal) and 60 s; exactly those pass. */
export const GALLERY_MAX_MB = 50;
export const GALLERY_MAX_SECONDS = 60;

export type GalleryCheck = 'ok' | 'too-large' | 'too-long';

export function checkGalleryVideo(size: number, durationMs: number): GalleryCheck {
  if (size / 1_000_000 > GALLERY_MAX_MB) return 'too-large';
  if (durationMs / 1000 > GALLERY_MAX_SECONDS) return 'too-long';
  return 'ok';
}

const REFUSALS = {
  'too-large': {
    title: 'Too Large video',
    message: 'This video is greater than 50 mb\nPlease select another...',
  },
  'too-long': {
    title: 'Too Long video',
    message: 'This video is greater than 1 min\nPlease select another...',
  },
} as const;

function askAgain(check: Exclude<GalleryCheck, 'ok'>): Promise<boolean> {
  return new Promise((resolve) => {
    void showSimpleCustomDialog({
      ...REFUSALS[check],
      positiveText: 'Select another',
      negativeText: 'Cancel',
      result: (answer) => resolve(answer === 1),
    }).then(() => resolve(false));
  });
}

/**
 * Lets the user pick an MP4 from the gallery and checks it; answers how to process it, or
 * undefined when nothing usable was picked. The browser's file has no path, so it is copied
 * into app storage first.
 */
export async function pickGalleryVideo(): Promise<
  { procedure: (dir: string) => Procedure } | undefined
> {
  const file = await imagePicker().pickFile({ accept: 'video/mp4,.mp4' });
  if (file === undefined || file.name === '') return undefined;
  debugLog('picked', file.name);
  const info = await videoInformation(file);
  debugLog(info.duration, info.size);
  const check = checkGalleryVideo(info.size, info.duration);
  if (check !== 'ok') return (await askAgain(check)) ? pickGalleryVideo() : undefined;
  const dir = await appFiles().workingDirectory();
  const path = `${dir}/gallery${Date.now()}.mp4`;
  await appFiles().write(path, file);
  return { procedure: (workDir) => galleryProcedure(path, workDir) };
}
