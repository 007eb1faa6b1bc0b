/*
 * Kills a real server process with SIGKILL while it is writing, starts another on the same data
 * folder and checks what survived. Two loads run at the kill: a burst of writes that notes which
 * ones were acknowledged, and an upload that stays unfinished. The helpers share `dataDir` and
 * `fixture`, so both must be set by `beforeAll` before a helper runs. The database is then opened
 * directly, to compare its contents with the acknowledged writes.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOADS_FOLDER } from '../src/context';
import { openDatabase } from '../src/db/database';
import { brokenInvariants, integrityCheck } from './dbInvariants';
import { CLIENT_KEY } from './helpers';
import { type ServerProcess, startServerProcess, stopProcess } from './serverProcess';
import { type BurstFixture, missingWrites, prepareDataFolder, startBurst } from './writeBurst';

const ACKNOWLEDGED_BEFORE_KILL = 40;

let dataDir: string;
let fixture: BurstFixture;
/**
 * Servers are added as soon as they start, so `afterAll` can kill them even when the test fails
 * halfway.
 */
const running: ServerProcess[] = [];
/**
 * Starts an upload and keeps it open halfway through its video, so the server holds a
 * half-written file when it dies.
 */
function stalledUpload(url: string): http.ClientRequest {
  const boundary = 'crashBoundary';
  // The first part is a complete text field. The second ends after its headers' blank line, so the
  // bytes that follow count as video, and no closing boundary is ever sent.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="is_orignal_sound"\r\n\r\n0\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="post_video"; filename="a.mp4"\r\n` +
      `Content-Type: video/mp4\r\n\r\n`,
  );
  // The declared length covers four copies of the video, but one is written, so the server goes on
  // waiting for the rest.
  const request = http.request(`${url}/api/Post/addPost`, {
    method: 'POST',
    headers: {
      'unique-key': CLIENT_KEY,
      authorization: fixture.actors[0]!.token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + fixture.video.length * 4,
    },
  });
  // The kill breaks this connection. Without a listener, Node would raise the request's 'error'
  // event as an uncaught exception and fail the run.
  request.on('error', () => undefined);
  request.write(Buffer.concat([head, fixture.video]));
  return request;
}

async function partialFiles(): Promise<string[]> {
  const names = await readdir(path.join(dataDir, UPLOADS_FOLDER));
  return names.filter((name) => name.startsWith('.partial-'));
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-crash-'));
  fixture = await prepareDataFolder(dataDir);
});

// The processes have to be gone before the folder is removed, or they could still be writing into
// it.
afterAll(async () => {
  await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
  await rm(dataDir, { recursive: true, force: true });
});

// These read and kill the SQLite file in the data folder; PostgreSQL has its own tools.
describe.skipIf(process.env.DATABASE_URL !== undefined)(
  'a server killed in the middle of a burst of writes',
  () => {
    it('comes back with a sound file, every acknowledged write and no half-written upload', async () => {
      const first = await startServerProcess(dataDir);
      running.push(first);
      const burst = startBurst(first.url, fixture);
      const stalled = stalledUpload(first.url);
      // Without this wait the kill could come before the upload reached the disk, and the later
      // check for partial files would prove nothing.
      await expect.poll(partialFiles, { timeout: 30_000 }).not.toEqual([]);
      await expect
        .poll(() => burst.acknowledged.length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);

      // Writes are still in flight: the kill lands in the middle of them.
      first.child.kill('SIGKILL');
      // A copy, because the burst is still running: a write added to the list after this point is
      // not demanded of the restarted server.
      const acknowledgedWrites = [...burst.acknowledged];
      // The old process must have ended before the next one opens the same data folder.
      await first.exited;
      await burst.stop();
      stalled.destroy();

      const second = await startServerProcess(dataDir);
      running.push(second);
      // Cleaning up is part of starting: the leftovers must be gone by the time the new server
      // counts as started.
      expect(await partialFiles()).toEqual([]);
      const health = await fetch(`${second.url}/api/health`, {
        headers: { 'unique-key': CLIENT_KEY },
      });
      expect(health.status).toBe(200);

      const db = openDatabase(dataDir);
      try {
        expect(await integrityCheck(db)).toBe('ok');
        expect(await missingWrites(acknowledgedWrites, db, dataDir)).toEqual([]);
        expect(await brokenInvariants(db)).toEqual({});
      } finally {
        // Closes the test's own connection even when an expectation fails, so it doesn't outlive
        // the test and hold the file open.
        await db.destroy();
      }
      await stopProcess(second);
    }, 120_000);
  },
);
