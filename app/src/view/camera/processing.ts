import { splitCommandLine } from '@/lib/commandLine';
import { type AppFiles } from '@/platform/files';
import { type FFmpegService } from '@/platform/ffmpeg';
import { mergedFile, soundMergeLine } from '@/platform/ffmpeg/soundMerge';

/** What the preview gets from a procedure. */
export interface ProcessedVideo {
  videoPath: string;
  thumbnailPath: string;
  /** Given for a video with its own sound. */
  ownSoundPath?: string;
}

interface Step {
  line: string;
  /** Tried when the step fails: a clip shorter than 1 s has no frame at 1 s. */
  fallback?: string;
}

/** One kind of processing: its steps in order, the files they write, and what it yields. */
export interface Procedure {
  steps: Step[];
  outputs: string[];
  result: ProcessedVideo;
}

const thumbnailOf = (dir: string) => `${dir}/thumbNail.png`;
const firstFrame = (input: string, dir: string) =>
  `-i "${input}" -y -vframes 1 "${thumbnailOf(dir)}"`;

/** A recording over a chosen sound, merged here (Android and the browser). */
export function mergedSoundProcedure(video: string, sound: string, dir: string): Procedure {
  const merged = mergedFile(video, `${dir}/out`);
  return {
    steps: [
      { line: soundMergeLine(video, sound, merged) },
      {
        line: `-i ${merged} -y -ss 00:00:01.000 -vframes 1 "${thumbnailOf(dir)}"`,
        fallback: firstFrame(merged, dir),
      },
    ],
    outputs: [merged, thumbnailOf(dir)],
    result: { videoPath: merged, thumbnailPath: thumbnailOf(dir) },
  };
}

/** A recording the plug-in has already merged with its sound (iOS). */
export function premergedProcedure(video: string, dir: string): Procedure {
  return {
    steps: [
      {
        line: `-i ${video} -y -ss 00:00:01.000 -vframes 1 "${thumbnailOf(dir)}"`,
        fallback: firstFrame(video, dir),
      },
    ],
    outputs: [thumbnailOf(dir)],
    result: { videoPath: video, thumbnailPath: thumbnailOf(dir) },
  };
}

const quotedThumbnail = (video: string, dir: string): Step => ({
  line: `-i "${video}" -y -ss 00:00:01.000 -vframes 1 "${thumbnailOf(dir)}"`,
  fallback: firstFrame(video, dir),
});

/** A recording with its own sound; `time` stamps the sound file (ms since 1970). */
export function ownSoundProcedure(video: string, dir: string, time: number): Procedure {
  const sound = `${dir}/${time}sound.wav`;
  return {
    steps: [{ line: `-i "${video}" -y ${dir}/${time}sound.wav` }, quotedThumbnail(video, dir)],
    outputs: [sound, thumbnailOf(dir)],
    result: { videoPath: video, thumbnailPath: thumbnailOf(dir), ownSoundPath: sound },
  };
}

/** A video from the gallery. */
export function galleryProcedure(video: string, dir: string): Procedure {
  const sound = `${dir}/sound.wav`;
  return {
    steps: [{ line: `-i "${video}" -y ${dir}/sound.wav` }, quotedThumbnail(video, dir)],
    outputs: [sound, thumbnailOf(dir)],
    result: { videoPath: video, thumbnailPath: thumbnailOf(dir), ownSoundPath: sound },
  };
}

export class ProcessingFailure extends Error {
  constructor(readonly line: string) {
    super(`FFmpeg failed: ${line}`);
    this.name = 'ProcessingFailure';
  }
}

/** Step `index` of `count` has done `ratio` of its work. */
export type ProcessingProgress = (index: number, count: number, ratio: number) => void;

/**
 * Runs the steps one after the other. Earlier outputs are removed first and every step's
 * result is checked, so a failed step never hands an earlier run's file to the preview.
 */
export async function runProcedure(
  procedure: Procedure,
  service: FFmpegService,
  files: AppFiles,
  onProgress?: ProcessingProgress,
): Promise<ProcessedVideo> {
  for (const output of procedure.outputs) await files.remove(output);
  const count = procedure.steps.length;
  for (const [index, step] of procedure.steps.entries()) {
    const report = (ratio: number) => onProgress?.(index, count, ratio);
    let code = await service.execute(splitCommandLine(step.line), report);
    if (code !== 0 && step.fallback !== undefined) {
      code = await service.execute(splitCommandLine(step.fallback), report);
    }
    if (code !== 0) throw new ProcessingFailure(step.line);
    report(1);
  }
  return procedure.result;
}
