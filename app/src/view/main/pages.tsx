import { lazy, type ReactNode, Suspense } from 'react';

import { useViewer } from '@/state';
import { SessionManager } from '@/utils/SessionManager';
import { HomeScreen } from '@/view/home/HomeScreen';

import { BarEntry } from './barEntries';

const loadExplore = () => import('@/view/explore/ExploreScreen');
const loadProfile = () => import('@/view/profile/ProfileScreen');
const loadNotifications = () => import('@/view/notification/NotificationScreen');

const ExploreScreen = lazy(() =>
  loadExplore().then((module) => ({ default: module.ExploreScreen })),
);

const ProfileScreen = lazy(() =>
  loadProfile().then((module) => ({ default: module.ProfileScreen })),
);

const NotificationScreen = lazy(() =>
  loadNotifications().then((module) => ({ default: module.NotificationScreen })),
);

/** Loads the hidden tabs' code ahead of their first visit, without building them. */
export function preloadShellPages(): void {
  void loadExplore();
  if (SessionManager.userId === -1) return;
  void loadProfile();
  void loadNotifications();
}

/**
 * A tab that needs a signed-in user. Its screen loads once someone is signed in, as early as
 * when it was part of the start-up bundle; signed out the tab is never shown and has nothing to load.
 */
function SignedInPage({ children }: { children: ReactNode }) {
  if (!useViewer().signedIn) return null;
  return <Suspense fallback={<div aria-busy="true" />}>{children}</Suspense>;
}

/** The shell's pages in bar order; the "Create" entry has none (it opens the camera). */
export const SHELL_PAGES = ['home', 'explore', 'notification', 'profile'] as const;
export type ShellPage = (typeof SHELL_PAGES)[number];

/**
 * The one place the shell's screens are made. Built once when the shell is created, so the
 * profile page keeps the user id text current at that moment ("-1" while signed out).
 */
export function createShellPages(): Record<ShellPage, ReactNode> {
  const ownUserId = String(SessionManager.userId);
  return {
    home: <HomeScreen />,
    explore: (
      <Suspense fallback={<div aria-busy="true" />}>
        <ExploreScreen />
      </Suspense>
    ),
    notification: (
      <SignedInPage>
        <NotificationScreen />
      </SignedInPage>
    ),
    profile: (
      <SignedInPage>
        <ProfileScreen type={0} userId={ownUserId} />
      </SignedInPage>
    ),
  };
}

/** Which page shows for bar entry `selected`: while "Create" is selected, Explore stays beneath. */
export function pageIndexFor(selected: number): number {
  if (selected <= BarEntry.explore) return selected;
  if (selected === BarEntry.create) return SHELL_PAGES.indexOf('explore');
  return selected - 1;
}
