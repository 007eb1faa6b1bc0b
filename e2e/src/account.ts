import { deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { pngChunk } from '../../server/src/testing/pngChunk';
import type { TestServer } from '../../server/src/testing/startTestServer';
import { navEntry } from './app';

/** A toast with exactly this text. */
export function toastWith(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]').getByText(text, { exact: true });
}

/** The signed-in account's own profile, through the bottom bar. */
export async function openOwnProfile(page: Page): Promise<Locator> {
  await navEntry(page, 4).tap();
  const profile = page.getByTestId('page-profile').getByTestId('profile-screen');
  await profile.getByTestId('profile-name').waitFor({ state: 'visible' });
  return profile;
}

/** The user row of an e-mail address. */
export function userByEmail(server: TestServer, email: string) {
  return server.context.db
    .selectFrom('users')
    .selectAll()
    .where('user_email', '=', email)
    .executeTakeFirstOrThrow();
}

/** Seeded users other than `exceptId`, oldest first. */
export async function otherUsers(server: TestServer, exceptId: number, count: number) {
  return server.context.db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'full_name'])
    .where('user_id', '!=', exceptId)
    .orderBy('user_id')
    .limit(count)
    .execute();
}

/** Accounts made straight in the database (they cannot sign in), named `<prefix>1`, `<prefix>2`, … */
export async function createUsers(server: TestServer, prefix: string, count: number) {
  const now = new Date().toISOString();
  return server.context.db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, index) => ({
        full_name: `${prefix} ${index + 1}`,
        user_name: `${prefix.toLowerCase()}${index + 1}`,
        user_email: `${prefix.toLowerCase()}${index + 1}@example.com`,
        user_profile: '',
        created_at: now,
        firebase_uid: null,
      })),
    )
    .returning(['user_id', 'user_name'])
    .execute();
}

/** Follow relations straight in the database (the counters are counted from them). */
export async function followInDb(
  server: TestServer,
  pairs: readonly { from: number; to: number }[],
): Promise<void> {
  const now = Date.now();
  await server.context.db
    .insertInto('follows')
    .values(
      pairs.map(({ from, to }, index) => ({
        from_user_id: from,
        to_user_id: to,
        created_at: new Date(now - (pairs.length - index) * 60_000).toISOString(),
      })),
    )
    .execute();
}

export async function followersCount(server: TestServer, userId: number): Promise<number> {
  const rows = await server.context.db
    .selectFrom('follows')
    .select('follower_id')
    .where('to_user_id', '=', userId)
    .execute();
  return rows.length;
}

/** A small opaque PNG of one colour with a lighter diagonal, made here rather than kept on disk. */
export function pngFixture(size: number, rgb: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < size; x++) {
      const light = Math.abs(x - y) < size / 8 ? 60 : 0;
      rows.push(...rgb.map((value) => Math.min(255, value + light)));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps `button` and hands the file to the picker it opens, as a person choosing a photo would. */
export async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}
