/*
 * Renders the shell inside the test navigation and checks which page shows, which bar entry is
 * selected and what opens on top after a tap. Sign-in state and platform are static values shared
 * by the whole run, so each test sets them before rendering and the afterEach hook puts them back.
 * Permission answers come from a script that also logs the order of the requests, which lets a
 * test tell a refused camera from one that was not asked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import {
  openKinds,
  pressBack,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';
import { type PermissionName, setPermissions } from '@/platform/permissions';
import { Platform } from '@/platform/Platform';
import { SessionManager } from '@/utils/SessionManager';

import { MainScreen } from './MainScreen';

const tab = (index: number) => screen.getByTestId(`nav-${index}`);
/**
 * Returns a list instead of one index, so an assertion such as [4] also fails when two entries are
 * marked selected or none is.
 */
const selectedTab = () =>
  [0, 1, 2, 3, 4].filter((index) => tab(index).getAttribute('aria-selected') === 'true');

/** Answers permission requests from a script and records what was asked. */
function scriptedPermissions(answers: Partial<Record<PermissionName, boolean>>) {
  // The caller gets this same array, and later requests are pushed into it, so it is read after
  // the tap. A permission missing from the script counts as refused.
  const asked: PermissionName[] = [];
  setPermissions({
    request: (permission) => {
      asked.push(permission);
      return Promise.resolve(answers[permission] ?? false);
    },
  });
  return asked;
}

// These load on first use; have them loaded so the tests wait only for what they check.
beforeAll(() =>
  Promise.all([
    import('@/view/login/DialogLogin'),
    import('@/view/profile/ProfileScreen'),
    import('./cameraGate'),
  ]),
);

afterEach(async () => {
  // Runs first, so overlays left open by a test are gone before the user id returns to -1, the
  // signed-out value, and the platform to web.
  await resetNavigation();
  SessionManager.userId = -1;
  Platform.override('web');
});

// Five entries share four pages: entry 2 keeps Explore showing, and entries 3 and 4 map to page
// indexes 2 and 3.
it.each([
  [0, 'page-home'],
  [1, 'page-explore'],
  [2, 'page-explore'],
  [3, 'page-notification'],
  [4, 'page-profile'],
])('selected entry %i shows %s and keeps every page mounted', (selected, page) => {
  const { myLoading } = renderNavigation(<MainScreen />);
  act(() => myLoading.setSelectedItem(selected));
  for (const id of ['page-home', 'page-explore', 'page-notification', 'page-profile']) {
    // getByTestId throws when the element is missing, so the hidden pages are proved to be in the
    // document as well as not visible.
    if (id === page) expect(screen.getByTestId(id)).toBeVisible();
    else expect(screen.getByTestId(id)).not.toBeVisible();
  }
  expect(selectedTab()).toEqual([selected]);
});

it('signed in, the profile page is built on its first visit and kept after leaving', async () => {
  // Must precede the render: createShellPages reads the user id once, when the shell is created.
  SessionManager.userId = 7;
  const { myLoading } = renderNavigation(<MainScreen />);
  const page = screen.getByTestId('page-profile');
  expect(page).toBeEmptyDOMElement();
  act(() => myLoading.setSelectedItem(4));
  const profile = await within(page).findByTestId('profile-screen');
  expect(profile).toHaveAttribute('data-profile-type', '0');
  act(() => myLoading.setSelectedItem(0));
  // toBe compares the DOM node itself, so a profile screen that was torn down and built again
  // would fail here even if it looked the same.
  expect(within(page).getByTestId('profile-screen')).toBe(profile);
  expect(page).not.toBeVisible();
});

describe('signed out', () => {
  it.each<[number, string, () => unknown]>([
    [2, 'its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [3, 'a tap outside', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
    [4, 'the back action', pressBack],
  ])(
    'entry %i opens the sign-in sheet; closing it by %s selects Home',
    async (index, _how, close) => {
      // The camera would be granted, so the empty log at the end proves that the tap on entry 2
      // stopped at sign-in and did not reach the permission prompts.
      const asked = scriptedPermissions({ camera: true });
      renderNavigation(<MainScreen />);
      fireEvent.click(tab(index));
      expect(await screen.findByTestId('dialog-login')).toHaveTextContent('Sign Up for Tavvo');
      // The tapped entry is already selected under the sheet, because onBottomBarTap selects it
      // before it checks for a signed-in user.
      expect(selectedTab()).toEqual([index]);

      await act(async () => {
        await close();
      });

      // Home is selected only when the promise from openLogin settles, which is later than the
      // close itself.
      await waitFor(() => expect(selectedTab()).toEqual([0]));
      expect(openKinds()).toEqual(['screen']);
      expect(asked).toEqual([]);
    },
  );

  it.each([0, 1])('entry %i just switches the page', (index) => {
    renderNavigation(<MainScreen />);
    fireEvent.click(tab(index));
    expect(openKinds()).toEqual(['screen']);
    expect(selectedTab()).toEqual([index]);
  });
});

describe('Create while signed in', () => {
  // Each row holds the platform, the scripted answers, the requests expected in order, and whether
  // the camera opens. In the first row Android stops asking after the refused camera yet still
  // opens it; in the second the refused microphone ends the chain before storage and nothing
  // opens.
  it.each<[string, Partial<Record<PermissionName, boolean>>, PermissionName[], boolean]>([
    ['android', { camera: false }, ['camera'], true],
    ['android', { camera: true, microphone: false }, ['camera', 'microphone'], false],
    [
      'android',
      { camera: true, microphone: true, storage: false },
      ['camera', 'microphone', 'storage'],
      false,
    ],
    [
      'android',
      { camera: true, microphone: true, storage: true },
      ['camera', 'microphone', 'storage'],
      true,
    ],
    ['ios', { camera: false }, ['camera'], true],
    ['web', { camera: true }, ['camera'], true],
  ])('on %s with %o asks %o and opens the camera: %s', async (platform, answers, order, opens) => {
    Platform.override(platform as 'android' | 'ios' | 'web');
    SessionManager.userId = 7;
    const asked = scriptedPermissions(answers);
    renderNavigation(<MainScreen />);

    fireEvent.click(tab(2));

    await waitFor(() => expect(asked).toEqual(order));
    if (opens) {
      // The first case also pays for loading the camera's code.
      expect(
        await screen.findByTestId('camera-screen', {}, { timeout: 10_000 }),
      ).toBeInTheDocument();
    } else {
      // Lets pending promise callbacks run first; without this turn the absence check could pass
      // merely because the camera had not appeared yet.
      await act(async () => {});
      expect(screen.queryByTestId('camera-screen')).toBeNull();
    }
    expect(screen.queryByTestId('dialog-login')).toBeNull();
    // Create stays selected whether or not the camera opened; only the sign-in path moves the
    // selection to Home.
    expect(selectedTab()).toEqual([2]);
  });
});
