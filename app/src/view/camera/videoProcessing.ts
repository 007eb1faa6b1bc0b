import { debugLog } from '@/lib/debugLog';
import { appFiles } from '@/platform/files';
import { ffmpeg } from '@/platform/ffmpeg';
import { ProgressValue, showProgressDialog } from '@/ui/ProgressDialog';
import { showSimpleCustomDialog } from '@/ui/customview/SimpleCustomDialog';
import { showLongToast } from '@/ui/toast';

import { type ProcessedVideo, type Procedure, runProcedure } from './processing';

const MB = 1_000_000;

/** Loads FFmpeg in the background, so it is ready (or nearly) when the recording ends. */
export function prepareFFmpeg(progress?: ProgressValue): Promise<void> {
  return ffmpeg().prepare((loaded, total) => {
    progress?.set({
      label: `Getting the video tools… ${(loaded / MB).toFixed(1)} MB`,
      ...(total > 0 ? { ratio: loaded / total } : {}),
    });
  });
}

/**
 * Runs a procedure under a progress dialog. On a failure the dialog closes and the user is told,
 * with a way to try again on the same recording; undefined when the user gives up.
 */
export async function processWithProgress(
  makeProcedure: (dir: string) => Procedure,
): Promise<ProcessedVideo | undefined> {
  const progress = new ProgressValue({ label: 'Processing video…' });
  const dialog = showProgressDialog(progress);
  try {
    await prepareFFmpeg(progress);
    const dir = await appFiles().workingDirectory();
    progress.set({ label: 'Processing video…', ratio: 0 });
    const result = await runProcedure(makeProcedure(dir), ffmpeg(), appFiles(), (i, n, r) =>
      progress.set({ label: 'Processing video…', ratio: (i + r) / n }),
    );
    dialog.close();
    return result;
  } catch (error) {
    debugLog('processing failed:', String(error));
    dialog.close();
    const again = await new Promise<boolean>((resolve) => {
      void showSimpleCustomDialog({
        title: 'Processing failed',
        message: 'The video could not be processed.\nPlease try again.',
        positiveText: 'Try again',
        negativeText: 'Cancel',
        result: (answer) => resolve(answer === 1),
      }).then(() => resolve(false));
    });
    return again ? processWithProgress(makeProcedure) : undefined;
  }
}

/** Said when the camera handed over an empty recording: there is nothing to process. */
export const NOTHING_RECORDED = 'Nothing was recorded';

/**
 * Processes the recording at `path` as {@link processWithProgress} does; an empty one is said
 * to be so instead of failing as a processing fault.
 */
export async function processRecording(
  path: string,
  makeProcedure: (dir: string) => Procedure,
): Promise<ProcessedVideo | undefined> {
  const size = await appFiles()
    .read(path)
    .then(
      (file) => file.size,
      () => undefined, // a missing file fails in processing, as before
    );
  if (size === 0) {
    showLongToast(NOTHING_RECORDED);
    return undefined;
  }
  return processWithProgress(makeProcedure);
}
