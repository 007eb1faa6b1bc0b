import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import path from 'node:path';

import { type MediaTools, runTool, ToolFailed } from './runTool';

export { type MediaTools } from './runTool';

export interface MediaToolSettings {
  /** Used as it is; null looks for `ffmpeg` on PATH. */
  ffmpegPath: string | null;
  ffprobePath: string | null;
}

export class MediaToolsMissing extends Error {
  override readonly name = 'MediaToolsMissing';
}

/** Videos are served as H.264 + AAC with JPEG posters. */
const REQUIRED_ENCODERS = ['libx264', 'aac', 'mjpeg'] as const;
/** `-fps_mode` came with FFmpeg 5.1; older builds (the 2018 static one among them) lack it. */
const REQUIRED_OPTIONS = ['fps_mode', 'discard', 'xerror', 'progress'] as const;
/** A program that does not answer `-version` in this time is not one we can use. */
const START_TIMEOUT_MS = 15_000;

/**
 * Finds FFmpeg's programs and proves that they run and can encode what we serve, so that a
 * server without them stops at start with a message saying how to get them.
 */
export async function findMediaTools(settings: MediaToolSettings): Promise<MediaTools> {
  const [ffmpeg, ffprobe] = await Promise.all([
    usableTool('ffmpeg', settings.ffmpegPath, 'FFMPEG_PATH'),
    usableTool('ffprobe', settings.ffprobePath, 'FFPROBE_PATH'),
  ]);
  const problems = [ffmpeg, ffprobe].flatMap((found) => (found.problem ? [found.problem] : []));
  if (problems.length === 0) {
    const { encoders, options } = await lackingAbilities(ffmpeg.path);
    const plural = (count: number) => (count === 1 ? '' : 's');
    if (encoders.length > 0) {
      problems.push(
        `ffmpeg at ${ffmpeg.path} lacks the encoder${plural(encoders.length)} ${encoders.join(', ')}`,
      );
    }
    if (options.length > 0) {
      problems.push(
        `ffmpeg at ${ffmpeg.path} is too old: it lacks the option${plural(options.length)} ` +
          `${options.map((option) => `-${option}`).join(', ')} (FFmpeg 5.1 or later is needed)`,
      );
    }
  }
  if (problems.length > 0) {
    throw new MediaToolsMissing(
      `FFmpeg is needed to check and convert uploaded videos and sounds: ${problems.join('; ')}. ` +
        'Install FFmpeg 5.1 or later with libx264 (apt-get install ffmpeg), or set FFMPEG_PATH ' +
        'and FFPROBE_PATH to such programs.',
    );
  }
  return { ffmpeg: ffmpeg.path, ffprobe: ffprobe.path };
}

interface FoundTool {
  path: string;
  problem: string | null;
}

async function usableTool(name: string, given: string | null, setting: string): Promise<FoundTool> {
  const found = given ?? (await onPath(name));
  if (found === null) return { path: name, problem: `${name} was not found on PATH` };
  const where = given === null ? `${name} at ${found}` : `${name} at ${found} (${setting})`;
  try {
    await runTool(found, ['-hide_banner', '-version'], {
      signal: AbortSignal.timeout(START_TIMEOUT_MS),
    });
    return { path: found, problem: null };
  } catch (error) {
    return { path: found, problem: `${where} does not run (${whyNot(error)})` };
  }
}

async function onPath(name: string): Promise<string | null> {
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const folder of folders) {
    const candidate = path.join(folder, name);
    try {
      await access(candidate, constants.X_OK);
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

function whyNot(error: unknown): string {
  return error instanceof ToolFailed ? error.message : 'it did not answer in time';
}

/** What this ffmpeg lacks of what we use; everything when it cannot list what it has. */
async function lackingAbilities(
  ffmpeg: string,
): Promise<{ encoders: string[]; options: string[] }> {
  const list = async (...what: string[]) => {
    try {
      const { stdout } = await runTool(ffmpeg, ['-hide_banner', ...what], {
        stdout: true,
        signal: AbortSignal.timeout(START_TIMEOUT_MS),
      });
      return stdout;
    } catch {
      return '';
    }
  };
  const [encoderList, help] = await Promise.all([list('-encoders'), list('-h', 'full')]);
  // Encoders are listed as " V....D libx264   libx264 H.264 / AVC ...": six flags, the name.
  const encoders = new Set(
    [...encoderList.matchAll(/^\s*[VAS][A-Z.]{5}\s+(\S+)/gm)].map((match) => match[1]),
  );
  const options = new Set([...help.matchAll(/^-(\w+)/gm)].map((match) => match[1]));
  return {
    encoders: REQUIRED_ENCODERS.filter((encoder) => !encoders.has(encoder)),
    options: REQUIRED_OPTIONS.filter((option) => !options.has(option)),
  };
}
