/*
 * Takes a signed-in user from the camera to a published post, by recording or by picking a gallery
 * file, and checks the outcome on screen and in the posts table. A test goes to the camera,
 * produces a clip, waits for the preview that follows processing, and then publishes with a
 * caption. The user id obtained at the start is what later finds the post in the database. Tests
 * that process video carry their own long limit, as the default would not leave enough time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, waitForShell } from '../src/app';
import { cameraLive, makeClip, playing, recordPast } from '../src/creation';
import { useAppHarness } from '../src/harness';
import { userIdByEmail } from '../src/profile';
import { signInAs } from '../src/signIn';

const app = useAppHarness();

// The first recording loads FFmpeg (10 MB gzipped) before it processes; a busy machine needs time.
const RECORDING_TEST_MS = 180_000;
/**
 * Kept 30 s below the test limit, so processing that hangs tends to fail at the preview wait,
 * which names the step, rather than as a bare test timeout.
 */
const PROCESSED_MS = 150_000;

/** A new person signed in, on the camera; resolves with their user id. */
async function onCamera(page: Page, name: string): Promise<number> {
  await openApp(page);
  await waitForShell(page);
  const email = `${name.toLowerCase()}@example.com`;
  await signInAs(page, 'google', { name, email });
  await navEntry(page, 2).tap();
  await page.getByTestId('camera-screen').waitFor();
  await cameraLive(page);
  // The server is asked for the id by the same email used to sign in. Each test here uses its own
  // name, so its posts do not mix with another test's.
  return userIdByEmail(app.server, email);
}

/**
 * The left join keeps a post that has no sound, with null in the sound columns. There is no
 * ordering: callers publish once per user and take the first row.
 */
function postsOf(userId: number) {
  return app.server.context.db
    .selectFrom('posts')
    .leftJoin('sounds', 'sounds.sound_id', 'posts.sound_id')
    .select([
      'posts.post_id',
      'post_hash_tag',
      'post_description',
      'sound_title',
      'sounds.sound_id',
    ])
    .where('posts.user_id', '=', userId)
    .execute();
}

/** Types the caption as a keyboard would and publishes. */
async function publish(page: Page, caption: string): Promise<void> {
  // Returns right after the tap, without waiting for the upload. Callers wait for the message they
  // expect, be it success or failure.
  await page.getByTestId('preview-confirm').tap();
  const field = page.getByTestId('upload-caption');
  await field.waitFor();
  await field.pressSequentially(caption);
  await page.getByTestId('upload-publish').tap();
}

describe('recording and publishing', () => {
  it(
    'records with pause and resume, previews, and publishes with hashtags',
    async () => {
      const { page, server } = app;
      const me = await onCamera(page, 'Nova');
      const record = page.getByTestId('camera-record');
      await record.tap();
      await recordPast(page, 8);
      await record.tap(); // pause
      // The done button shows that the pause has taken effect, so the next tap counts as a resume.
      await page.getByTestId('camera-done').waitFor();
      await record.tap(); // resume
      await recordPast(page, 16);
      // Pauses a second time; finishing is a separate tap on the done button.
      await record.tap();
      await page.getByTestId('camera-done').tap();

      await page.getByTestId('preview-screen').waitFor({ timeout: PROCESSED_MS });
      await playing(page.getByTestId('preview-video'));
      await publish(page, 'Fun day #beach #sun');
      await page.getByText('Post Upload Successfully').waitFor({ timeout: 30_000 });
      await page.getByTestId('preview-screen').waitFor({ state: 'detached' });

      // The tags are stored without '#', in caption order and joined by a comma, while the
      // description keeps the caption as typed.
      const [post] = await postsOf(me);
      expect(post).toMatchObject({
        post_hash_tag: 'beach,sun',
        post_description: 'Fun day #beach #sun',
        sound_title: 'Original Sound',
      });
      // Asks the server directly instead of through the page, to show that the post can be found
      // by one of its two tags, again given without '#'.
      const tagged = await fetch(`${server.url}/api/Post/getSingleHashTagPostList`, {
        method: 'POST',
        headers: { 'unique-key': server.context.config.clientKey },
        body: new URLSearchParams({ start: '0', limit: '10', hash_tag: 'beach', user_id: '-1' }),
      }).then((reply) => reply.json() as Promise<{ data: { post_id: number }[] }>);
      expect(tagged.data.map((p) => p.post_id)).toContain(post!.post_id);

      await navEntry(page, 4).tap();
      await expect
        .poll(() => page.locator(`[data-post-id="${post!.post_id}"]`).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    },
    RECORDING_TEST_MS,
  );

  it(
    'records over a catalogue sound until the sound ends',
    async () => {
      const { page } = app;
      const me = await onCamera(page, 'Cleo');
      await page.getByTestId('camera-sound-button').tap();
      const row = page.getByTestId('discover-page').getByTestId('sound-row').first();
      await row.tap();
      // The button for using the sound is tapped after its row has been selected.
      await row.getByTestId('sound-use').tap();
      const title = page.getByTestId('camera-sound-title');
      await title.waitFor({ timeout: 20_000 });
      // Remembered here so that the title stored with the post can be compared with what the
      // camera showed.
      const soundTitle = await title.textContent();
      expect(await page.getByTestId('camera-sound-button').count()).toBe(0);
      await page.getByTestId('camera-record').tap();

      // The limit is the sound's length: the camera stops by itself.
      await page.getByTestId('preview-screen').waitFor({ timeout: PROCESSED_MS });
      await publish(page, 'with a beat');
      await page.getByText('Post Upload Successfully').waitFor({ timeout: 30_000 });
      const [post] = await postsOf(me);
      expect(post?.sound_title).toBe(soundTitle);
      expect(post?.sound_id).not.toBeNull();
    },
    RECORDING_TEST_MS,
  );

  it('refuses a gallery video over 60 s with "Too Long video"', async () => {
    const { page } = app;
    await onCamera(page, 'Ivo');
    // One second over the limit, so the clip is turned down before any processing and the default
    // test time is enough.
    const clip = await makeClip(61);
    // The chooser event is awaited from before the tap that raises it; otherwise it could fire
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-gallery').tap();
    await (await chooser).setFiles(clip);
    await page.getByText('Too Long video').waitFor();
    await page.getByText('Cancel').tap();
    await page.getByText('Too Long video').waitFor({ state: 'detached' });
  });

  it(
    'says "Failed to Add" when the server refuses the upload',
    async () => {
      const { page } = app;
      await onCamera(page, 'Remy');
      const clip = await makeClip(3);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('camera-gallery').tap();
      await (await chooser).setFiles(clip);
      await page.getByTestId('preview-screen').waitFor({ timeout: PROCESSED_MS });
      // Answers in the server's place, so nothing is stored. The HTTP status stays at its default
      // of 200 and the refusal is the 413 in the body, so the app has to read the body to notice
      // it.
      await page.route('**/api/Post/addPost', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 413, message: 'Too large' }),
        }),
      );
      await publish(page, 'nope');
      await page.getByText('Failed to Add').waitFor();
      // The upload screen is still there after the failure, so the user is not thrown out of the
      // publishing step.
      await page.getByTestId('upload-screen').waitFor();
    },
    RECORDING_TEST_MS,
  );
});
