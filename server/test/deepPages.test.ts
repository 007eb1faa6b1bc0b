import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';
import { type AppContext, createContext } from '../src/context';
import { rankedPastExcluded } from '../src/posts/feedLists';

let dataDir: string;
let ctx: AppContext;
const AUTHORS = 4;
const POSTS = 60;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-deep-'));
  ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  const users = Array.from({ length: AUTHORS }, (_, i) => ({
    full_name: `Author ${i}`,
    user_name: `author${i}`,
    user_email: '',
    user_profile: '',
    created_at: '2026-01-01',
  }));
  await ctx.db.insertInto('users').values(users).execute();
  // Scores with many ties, so the post id order between equal scores matters too.
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    user_id: 1 + ((i * 7) % AUTHORS),
    post_description: '',
    post_hash_tag: '',
    post_video: 'demo_video_1.mp4',
    post_image: 'demo_video_1.jpg',
    created_at: '2026-01-01',
    hot_score: (i * 13) % 9,
  }));
  await ctx.db.insertInto('posts').values(posts).execute();
});
afterAll(async () => {
  await ctx.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The page as a filtered scan reads it. */
async function scanned(excluded: number[], start: number, limit: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('posts')
    .select('post_id')
    .where('user_id', 'not in', excluded)
    .orderBy('hot_score', 'desc')
    .orderBy('post_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  return rows.map((row) => row.post_id);
}

describe('a deep ranked page found by position', () => {
  it.each([[[1]], [[2, 4]], [[1, 2, 3]]])(
    'holds what a filtered scan finds at every offset, excluding authors %j',
    async (excluded) => {
      for (let start = 0; start <= POSTS; start++) {
        const page = { start, limit: 7 };
        const found = await rankedPastExcluded(ctx.db, excluded, page, 'hot_score');
        expect(found, `start ${start}`).toEqual(await scanned(excluded, start, page.limit));
      }
    },
  );
});
