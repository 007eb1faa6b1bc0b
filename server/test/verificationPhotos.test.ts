/*
 * Follows the photos of a verification request on disk: kept in a private folder, absent from the
 * public one, removed when the account is deleted. The tests share one server and its data folder,
 * so they look for particular names or compare listings from before and after instead of expecting
 * empty folders.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { fileHeads, multipart, send } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `server` is set only in `beforeAll`.
 */
const folder = (...parts: string[]) => path.join(server.context.config.dataDir, ...parts);
const publicUploads = () => readdir(folder('media'));
const privatePhotos = () => readdir(folder('private', 'verification'));

function requestVerification(as: Account) {
  const body = multipart(
    { id_number: 'X-1234', name: 'Card Holder', address: '1 Main St' },
    { photo_id_image: { head: fileHeads.png }, photo_with_id_image: { head: fileHeads.png } },
  );
  return send(server, '/api/User/verifyRequest', { body, headers: { authorization: as.token } });
}

/**
 * Two names per request, and an empty list when the user has filed none.
 */
async function storedPhotos(userId: number): Promise<string[]> {
  const rows = await server.context.db
    .selectFrom('verification_requests')
    .select(['photo_id_image', 'photo_with_id_image'])
    .where('user_id', '=', userId)
    .execute();
  return rows.flatMap((row) => [row.photo_id_image, row.photo_with_id_image]);
}

describe('verification photos', () => {
  it('are kept in the private folder under server-made names and never served', async () => {
    const applicant = await makeAccount(server, 'applicant');
    expect((await requestVerification(applicant)).body).toMatchObject({ status: 200 });

    const photos = await storedPhotos(applicant.id);
    expect(photos).toHaveLength(2);
    // 32 hex digits plus the extension leave no room for the client's file name.
    for (const name of photos) expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const [kept, served] = [await privatePhotos(), await publicUploads()];
    for (const name of photos) {
      expect(kept).toContain(name);
      expect(served).not.toContain(name);
      expect((await send(server, `/media/${name}`)).body).toMatchObject({ status: 404 });
    }
  });

  it('of a refused request are kept nowhere', async () => {
    const again = await makeAccount(server, 'again');
    await requestVerification(again);
    // Taken after the first request, so its photos are already in the listing and only files added
    // by the second would show.
    const before = { public: await publicUploads(), private: await privatePhotos() };

    const refused = await requestVerification(again);
    expect(refused.body).toEqual({
      status: 409,
      message: 'Your verification request is already under review',
    });
    // Polled, so a file in the public folder may still be on its way out when the refusal arrives.
    // The private folder is read just once afterwards.
    await expect.poll(publicUploads).toEqual(before.public);
    expect(await privatePhotos()).toEqual(before.private);
  });

  it('are deleted with the account', async () => {
    const leaving = await makeAccount(server, 'leaving');
    await requestVerification(leaving);
    // Read before the deletion, as the names may no longer be in the database after it.
    const photos = await storedPhotos(leaving.id);

    const reply = await send(server, '/api/User/deleteMyAccount', {
      method: 'POST',
      headers: { authorization: leaving.token },
    });
    expect(reply.body).toMatchObject({ status: 200 });
    const left = await privatePhotos();
    for (const name of photos) expect(left).not.toContain(name);
  });
});
