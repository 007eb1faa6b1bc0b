import { act, fireEvent, screen } from '@testing-library/react';

import { navigator } from '@/navigation';
import {
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';
import { Const } from '@/utils/Const';

import { openWebViewScreen } from './WebViewScreen';

afterEach(async () => {
  await resetNavigation();
});

it.each([
  [0, 'Help', () => Const.helpUrl],
  [1, 'Help', () => Const.helpUrl],
  [2, 'Terms of use', () => Const.termsUrl],
  [3, 'Privacy Policy', () => Const.privacyUrl],
  [4, 'Help', () => Const.helpUrl],
])('page kind %i shows "%s"', (kind, title, url) => {
  renderNavigation(<div />);
  act(() => void openWebViewScreen(kind));
  expect(screen.getByTestId('webview-title')).toHaveTextContent(title);
  expect(screen.getByTitle(title)).toHaveAttribute('src', url());
});

it('the back arrow returns to the screen that opened the page', async () => {
  renderNavigation(<div />);
  act(() => void navigator.showBottomSheet(<p>sheet</p>));
  let closed = false;
  act(() => void openWebViewScreen(2).then(() => (closed = true)));
  expect(openKinds()).toEqual(['screen', 'sheet', 'screen']);

  fireEvent.click(screen.getByTestId('webview-back'));
  await act(() => Promise.resolve());
  expect(closed).toBe(true);
  expect(openKinds()).toEqual(['screen', 'sheet']);
});
