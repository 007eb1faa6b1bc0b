import { describe, expect, it } from 'vitest';

import { type AppFiles } from '@/platform/files';
import { type FFmpegService } from '@/platform/ffmpeg';

import {
  galleryProcedure,
  mergedSoundProcedure,
  ownSoundProcedure,
  premergedProcedure,
  ProcessingFailure,
  runProcedure,
} from './processing';

const dir = '/files';

describe('command lines', () => {
  // The picture is copied, so the recording's container decides the merged one: VP8 (Firefox's
  // WebM) fits no MP4, and WebM takes no AAC.
  it.each([
    ['an MP4', '/files/rec.mp4', '/files/out.mp4', 'aac'],
    ['a WebM', '/files/rec.webm', '/files/out.webm', 'libvorbis'],
  ])('merge %s recording with the sound, then take its thumbnail', (_kind, video, out, audio) => {
    const procedure = mergedSoundProcedure(video, '/files/camera/s.mp3', dir);
    expect(procedure.steps.map((s) => s.line)).toEqual([
      `-i ${video} -i /files/camera/s.mp3 -y -c:v copy -c:a ${audio} -map 0:v:0 -map 1:a:0 ${out}`,
      `-i ${out} -y -ss 00:00:01.000 -vframes 1 "/files/thumbNail.png"`,
    ]);
    // The fallback drops the -ss seek, so it takes the first frame, and it quotes the input path
    // that the main line leaves bare.
    expect(procedure.steps[1]?.fallback).toBe(`-i "${out}" -y -vframes 1 "/files/thumbNail.png"`);
    expect(procedure.outputs).toEqual([out, '/files/thumbNail.png']);
    expect(procedure.result).toEqual({ videoPath: out, thumbnailPath: '/files/thumbNail.png' });
  });

  it('are the thumbnail and sound lines of the other procedures', () => {
    expect(premergedProcedure('/files/m.mp4', dir).steps[0]?.line).toBe(
      '-i /files/m.mp4 -y -ss 00:00:01.000 -vframes 1 "/files/thumbNail.png"',
    );
    // The time is passed in instead of read from a clock, which makes the sound file's name
    // predictable: 1700000000000 gives 1700000000000sound.wav.
    const own = ownSoundProcedure('/files/rec.mp4', dir, 1700000000000);
    expect(own.steps.map((s) => s.line)).toEqual([
      '-i "/files/rec.mp4" -y /files/1700000000000sound.wav',
      '-i "/files/rec.mp4" -y -ss 00:00:01.000 -vframes 1 "/files/thumbNail.png"',
    ]);
    expect(own.result).toEqual({
      videoPath: '/files/rec.mp4',
      thumbnailPath: '/files/thumbNail.png',
      ownSoundPath: '/files/1700000000000sound.wav',
    });
    expect(galleryProcedure('/files/my clip.mp4', dir).steps[0]?.line).toBe(
      '-i "/files/my clip.mp4" -y /files/sound.wav',
    );
  });
});

/** Records the commands it is given and answers codes from a script. */
function scriptedFFmpeg(codes: (args: readonly string[]) => number) {
  // Argument lists in the order they ran, fallbacks included, each copied before its exit code is
  // chosen.
  const ran: string[][] = [];
  const service: FFmpegService = {
    prepare: async () => undefined,
    execute: async (args) => {
      ran.push([...args]);
      return codes(args);
    },
  };
  return { service, ran };
}

function recordingFiles() {
  const removed: string[] = [];
  // runProcedure calls nothing but remove on the storage, so the cast object needs no other
  // method.
  const files = { remove: async (path: string) => void removed.push(path) } as unknown as AppFiles;
  return { files, removed };
}

describe('runProcedure', () => {
  it('removes old outputs, runs the steps in order and passes a quoted path as one argument', async () => {
    const { service, ran } = scriptedFFmpeg(() => 0);
    const { files, removed } = recordingFiles();
    const procedure = galleryProcedure('/files/my clip.mp4', dir);
    await expect(runProcedure(procedure, service, files)).resolves.toEqual(procedure.result);
    expect(removed).toEqual(['/files/sound.wav', '/files/thumbNail.png']);
    // args[1] is the input after -i. The quotes of the command line are gone and the space has not
    // split the path.
    expect(ran.map((args) => args[1])).toEqual(['/files/my clip.mp4', '/files/my clip.mp4']);
  });

  it('takes the first frame when there is none at 1 s', async () => {
    // Commands with -ss fail and others succeed, so the single thumbnail step runs twice and the
    // last recorded command is its fallback.
    const { service, ran } = scriptedFFmpeg((args) => (args.includes('-ss') ? 1 : 0));
    await runProcedure(
      premergedProcedure('/files/short.mp4', dir),
      service,
      recordingFiles().files,
    );
    expect(ran.at(-1)).toEqual([
      '-i',
      '/files/short.mp4',
      '-y',
      '-vframes',
      '1',
      '/files/thumbNail.png',
    ]);
  });

  it('stops at a failed step', async () => {
    // The sound step writes a .wav and has no fallback, so its code 1 rejects the run at once; the
    // one recorded command shows that the thumbnail step was never started.
    const { service, ran } = scriptedFFmpeg((args) => (args.at(-1)?.endsWith('.wav') ? 1 : 0));
    const run = runProcedure(
      ownSoundProcedure('/files/r.mp4', dir, 1),
      service,
      recordingFiles().files,
    );
    await expect(run).rejects.toBeInstanceOf(ProcessingFailure);
    expect(ran).toHaveLength(1);
  });
});
