import { act, screen } from '@testing-library/react';

import { User } from '@/model/user/User';
import { renderNavigation, resetNavigation } from '@/navigation/testing/renderNavigation';

import { openSettingScreen } from './SettingScreen';

afterEach(async () => {
  await resetNavigation();
});

const user = (isVerify: number) =>
  User.fromJson({ status: 200, message: 'ok', data: { user_id: 7, is_verify: isVerify } });

function rowTitles(): (string | null)[] {
  return screen.getAllByTestId('setting-row').map((row) => row.getAttribute('data-row'));
}

const GENERAL = ['Help', 'Terms of use', 'Privacy policy', 'Delete Account'];

it.each([
  [0, ['Notify me', 'Share profile', 'My QR Code', 'Request verification', ...GENERAL]],
  [1, ['Notify me', 'Share profile', 'My QR Code', ...GENERAL]],
])('a user with is_verify %i gets these rows', (isVerify, rows) => {
  const { myLoading } = renderNavigation(<div />);
  myLoading.setUser(user(isVerify));
  act(() => void openSettingScreen());
  expect(rowTitles()).toEqual(rows);
});

it('keeps the verification row it was built with while it stays open', () => {
  const { myLoading } = renderNavigation(<div />);
  myLoading.setUser(user(0));
  act(() => void openSettingScreen());
  act(() => myLoading.setUser(user(1)));
  expect(rowTitles()).toContain('Request verification');
});
