import { act, screen } from '@testing-library/react';

import { openRoute } from '@/navigation/routes';
import { renderNavigation, resetNavigation } from '@/navigation/testing/renderNavigation';

// The screen loads on first open; have it loaded so the test waits only for what it checks.
beforeAll(() => import('./ScanQrCodeScreen'));

afterEach(async () => {
  await resetNavigation();
});

it('says so when there is no camera to scan with, instead of a black square', async () => {
  // jsdom has no media devices, as a browser that refuses the camera has none to give.
  renderNavigation(<div />);
  act(() => void openRoute('qrScanner'));
  expect(await screen.findByTestId('scan-unavailable')).toHaveTextContent('Camera unavailable');
});
