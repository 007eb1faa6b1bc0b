/*
 * Opens the licence route over a plain screen, clicks Accept, and checks that the callback ran
 * once, the route's promise settled and only the screen is left open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { openRoute } from '@/navigation/routes';
import {
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';

// The sheet loads on first open; have it loaded so the test waits only for what it checks.
beforeAll(() => import('./LicenceSheet'));

afterEach(async () => {
  await resetNavigation();
});

it('the licence route hands its arguments to the sheet and settles once Accept closes it', async () => {
  renderNavigation(<div />);
  let accepted = 0;
  let closed = false;
  act(() => void openRoute('licence', { onAccept: () => accepted++ }).then(() => (closed = true)));
  const sheet = await screen.findByTestId('licence-sheet');
  expect(openKinds()).toEqual(['screen', 'sheet']);

  fireEvent.click(within(sheet).getByRole('button', { name: 'Accept' }));
  // The promise settles asynchronously after the click, so the flag is polled; the count and the
  // open kinds are read only after that.
  await waitFor(() => expect(closed).toBe(true));
  expect(accepted).toBe(1);
  expect(openKinds()).toEqual(['screen']);
});
