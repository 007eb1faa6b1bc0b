/*
 * Opens the web view by its route inside a rendered navigation, and checks the title and address
 * for each page kind and what the back arrow leaves open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { Const } from '@/config/Const';
import { nav } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import {
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';

// The screen loads on first open; have it loaded so the test waits only for what it checks.
beforeAll(() => import('./WebViewScreen'));

afterEach(async () => {
  await resetNavigation();
});

// The addresses are functions so that Const is read while a test runs, not while the table is
// built. Kinds 0 and 4 have no case of their own and fall through to help.
it.each([
  [0, 'Help', () => Const.helpUrl],
  [1, 'Help', () => Const.helpUrl],
  [2, 'Terms of use', () => Const.termsUrl],
  [3, 'Privacy Policy', () => Const.privacyUrl],
  [4, 'Help', () => Const.helpUrl],
])('page kind %i shows "%s"', async (kind, title, url) => {
  renderNavigation(<div />);
  act(() => void openRoute('webView', { kind }));
  expect(await screen.findByTestId('webview-title')).toHaveTextContent(title);
  expect(screen.getByTitle(title)).toHaveAttribute('src', url());
});

it('the back arrow returns to the screen that opened the page', async () => {
  renderNavigation(<div />);
  // A sheet is opened first so that the stack shows the arrow removing the top screen alone.
  act(() => void nav.showBottomSheet(<p>sheet</p>));
  let closed = false;
  act(() => void openRoute('webView', { kind: 2 }).then(() => (closed = true)));
  const back = await screen.findByTestId('webview-back');
  expect(openKinds()).toEqual(['screen', 'sheet', 'screen']);

  fireEvent.click(back);
  await waitFor(() => expect(closed).toBe(true));
  expect(openKinds()).toEqual(['screen', 'sheet']);
});
