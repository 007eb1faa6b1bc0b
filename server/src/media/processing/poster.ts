import { stat } from 'node:fs/promises';

import { writeAtomically } from './atomicOutput';
import { type MediaTools } from './mediaTools';
import { probeMedia } from './probe';
import { localFile, runFfmpeg } from './runTool';

/** Past the first frame, which is often black or a fade; a clip shorter than a second keeps it. */
const POSTER_AT_SECONDS = 0.5;
/** JPEG quality on FFmpeg's 2 (best) to 31 scale: a poster is seen briefly, full screen. */
const POSTER_QUALITY = '3';

/** Writes one frame of a (normalised) video as a JPEG, for the feed to show while it loads. */
export async function posterFrame(
  tools: MediaTools,
  video: string,
  outputJpg: string,
  options: { signal?: AbortSignal } = {},
): Promise<void> {
  const { signal } = options;
  const probe = await probeMedia(tools, video, signal);
  const picture = probe?.video;
  if (!probe || !picture) throw new Error(`${video} holds no picture to take a poster from`);
  const at = (probe.durationSeconds ?? 0) >= 1 ? POSTER_AT_SECONDS : 0;
  await writeAtomically(
    outputJpg,
    async (temporary) => {
      await runFfmpeg(
        tools,
        [
          ...['-ss', String(at), '-i', localFile(video), '-map', `0:${picture.index}`],
          ...['-frames:v', '1', '-c:v', 'mjpeg', '-q:v', POSTER_QUALITY],
          ...['-map_metadata', '-1', '-f', 'image2', '-update', '1', '-y', localFile(temporary)],
        ],
        { signal },
      );
      // FFmpeg ends without error when the seek found no frame, writing nothing.
      const written = await stat(temporary).catch(() => null);
      if (!written || written.size === 0) throw new Error(`No frame of ${video} at ${at} s`);
    },
    signal,
  );
}
