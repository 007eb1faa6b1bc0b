/*
 * Fills a data directory through a test server, closes the server, then runs the admin command
 * over that directory in a child process. The directory, passed as DATA_DIR, is the hand-over
 * between the two, so the posts and files must all be stored before the command starts. Results
 * are judged by the printed counts and exit code, by the reopened database and by probing the
 * files that the posts then name. The second run counts on what the first one left done.
 */
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { probeMedia } from '../src/media/processing/probe';
import { startTestServer } from '../src/testing/startTestServer';
import { makeAccount } from './accounts';
import { type MediaFixtures, mediaFixtures, testMediaTools } from './mediaFixtures';
import { makePost } from './posts';
import { repoRoot } from './serverProcess';

const run = promisify(execFile);
let dataDir: string;
let fixtures: MediaFixtures;

beforeAll(async () => {
  fixtures = await mediaFixtures();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-normalise-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/** `npm run admin -w server -- media normalise`, as an operator runs it. */
async function normaliseCommand() {
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', 'media', 'normalise'],
      {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir, MEDIA_JOB_ATTEMPTS: '1', LOG_LEVEL: 'silent' },
      },
    );
    return { code: 0, stdout };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // the output so far. Both outcomes therefore come back in one shape, and a run that reports
    // failures can still be checked by its stdout.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

// The rows are handed over through dataDir, while the child inherits the whole environment,
// DATABASE_URL included, so the test runs only where that variable is unset.
describe.skipIf(process.env.DATABASE_URL !== undefined)('media normalise', () => {
  it('brings older posts to the served form, leaves a broken one as it was, and resumes', async () => {
    const server = await startTestServer({ config: { dataDir } });
    const { media, db } = server.context;
    const author = await makeAccount(server, 'early');
    // A string is taken as the path of a fixture and streamed from disk; a Buffer is the content
    // itself. The result is the name the store gave the file, which is what posts and sounds refer
    // to.
    const stored = async (file: string | Buffer, extension: 'mp4' | 'webm' | 'wav') =>
      (
        await media.save(
          typeof file === 'string' ? createReadStream(file) : Readable.from([file]),
          extension,
        )
      ).name;
    const recorded = await stored(fixtures.recorded, 'mp4');
    const firefox = await stored(fixtures.firefox, 'webm');
    const broken = await stored(Buffer.from('not a video at all'), 'mp4');
    const ownSound = await db
      .insertInto('sounds')
      .values({
        sound_category_id: null,
        sound_title: 'Original Sound',
        sound: await stored(fixtures.sounds.wav, 'wav'),
        sound_image: 'demo_video_1.jpg',
        singer: '',
        added_by: String(author.id),
        created_at: new Date().toISOString(),
        updated_at: null,
      })
      .returning('sound_id')
      .executeTakeFirstOrThrow();
    // The broken post is made last, so in the rows read back by ascending post_id it is the third,
    // which is what [1, 1, 0] and posts[2] rely on.
    const ids = [
      await makePost(server, author, { video: recorded, soundId: ownSound.sound_id }),
      await makePost(server, author, { video: firefox }),
      await makePost(server, author, { video: broken }),
    ];
    await server.close();

    const first = await normaliseCommand();
    expect(first.stdout).toMatch(/2 of 3 posts normalised; 1 failed/);
    // One failed post is enough for exit code 1, even though the other two were done.
    expect(first.code).toBe(1);

    const reopened = openDatabase(dataDir);
    try {
      const posts = await reopened
        .selectFrom('posts')
        .select(['post_id', 'post_video', 'media_version'])
        .where('post_id', 'in', ids)
        .orderBy('post_id')
        .execute();
      expect(posts.map((post) => post.media_version)).toEqual([1, 1, 0]);
      expect(posts[2]!.post_video).toBe(broken);
      for (const post of posts.slice(0, 2)) {
        // The file is found by the name read back from the row, not by the name it was stored
        // under.
        const probe = await probeMedia(
          await testMediaTools(),
          path.join(dataDir, 'media', post.post_video),
        );
        expect(probe).toMatchObject({
          video: { codec: 'h264' },
          audio: { codec: 'aac' },
          iso: { fragmented: false, moovBeforeMdat: true },
        });
      }
      const sound = await reopened
        .selectFrom('sounds')
        .select(['sound', 'duration'])
        .where('sound_id', '=', ownSound.sound_id)
        .executeTakeFirstOrThrow();
      // The sound went in as a .wav with no duration, so both values show that the command rewrote
      // the sound's row as well as the posts.
      expect(sound).toMatchObject({ sound: expect.stringMatching(/\.m4a$/), duration: '00:02' });
    } finally {
      await reopened.destroy();
    }

    // Done posts are not taken again; the broken one is tried again and stays.
    const second = await normaliseCommand();
    expect(second.stdout).toMatch(/0 of 1 posts normalised; 1 failed/);
  }, 120_000);
});
