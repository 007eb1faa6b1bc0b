/*
 * Runs the localStorage backend against the page's real storage, planting raw entries beside it to
 * check that only prefixed keys are listed, read and cleared.
 */
import { localStorageBackend } from './webBackend';

afterEach(() => localStorage.clear());

it('keeps the plugin keys and leaves the page’s other keys alone', async () => {
  localStorage.setItem('CapacitorStorage.user', '{"id":1}');
  localStorage.setItem('tavvo.platform', 'web');
  const backend = localStorageBackend();

  expect(await backend.keys()).toEqual({ keys: ['user'] });
  expect(await backend.get({ key: 'user' })).toEqual({ value: '{"id":1}' });
  expect(await backend.get({ key: 'missing' })).toEqual({ value: null });

  await backend.set({ key: 'token', value: 'abc' });
  expect(localStorage.getItem('CapacitorStorage.token')).toBe('abc');
  await backend.remove({ key: 'user' });
  expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();

  // Clearing removes prefixed entries one by one, so `token` goes while `tavvo.platform` stays;
  // `localStorage.clear()` would take both.
  await backend.clear();
  expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
  expect(localStorage.getItem('tavvo.platform')).toBe('web');
});
