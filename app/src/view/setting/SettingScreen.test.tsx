/*
 * Checks which rows the settings screen shows, and in what order, by opening it through the real
 * route. The signed-in user is set first, since the screen reads the verification flag once when
 * it is created.
 */
import { act, screen } from '@testing-library/react';

import { User } from '@/model/user/User';
import { openRoute } from '@/navigation/routes';
import { renderNavigation, resetNavigation } from '@/navigation/testing/renderNavigation';

// The screen loads on first open; have it loaded so the test waits only for what it checks.
beforeAll(() => import('./SettingScreen'));

afterEach(async () => {
  await resetNavigation();
});

const user = (isVerify: number) =>
  User.fromJson({ status: 200, message: 'ok', data: { user_id: 7, is_verify: isVerify } });

/**
 * Titles come back in document order, so comparing them with toEqual also fails when rows are
 * merely swapped.
 */
function rowTitles(): (string | null)[] {
  return screen.getAllByTestId('setting-row').map((row) => row.getAttribute('data-row'));
}

const GENERAL = ['Help', 'Terms of use', 'Privacy policy', 'Delete Account'];

// The two cases differ by one row: is_verify 0 includes "Request verification", 1 leaves it out.
it.each([
  [
    0,
    [
      'Notify me',
      'Share profile',
      'My QR Code',
      'Glimmo wallet',
      'Request verification',
      ...GENERAL,
    ],
  ],
  [1, ['Notify me', 'Share profile', 'My QR Code', 'Glimmo wallet', ...GENERAL]],
])('a user with is_verify %i gets these rows', async (isVerify, rows) => {
  const { myLoading } = renderNavigation(<div />);
  myLoading.setUser(user(isVerify));
  act(() => void openRoute('settings'));
  await screen.findByTestId('setting-screen');
  expect(rowTitles()).toEqual(rows);
});

it('keeps the verification row it was built with while it stays open', async () => {
  const { myLoading } = renderNavigation(<div />);
  myLoading.setUser(user(0));
  act(() => void openRoute('settings'));
  await screen.findByTestId('setting-screen');
  // Changes the flag from 0 to 1 under the open screen; act flushes any re-render before the rows
  // are read.
  act(() => myLoading.setUser(user(1)));
  expect(rowTitles()).toContain('Request verification');
});
