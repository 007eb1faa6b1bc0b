import { lazy, type ReactNode, Suspense } from 'react';

import { useViewer } from '@/state';
import { SessionManager } from '@/utils/SessionManager';
import { HomeScreen } from '@/view/home/HomeScreen';

import { BarEntry } from './barEntries';
import { ExploreScreen, NotificationScreen } from './placeholders';

const ProfileScreen = lazy(() =>
  import('@/view/profile/ProfileScreen').then((module) => ({ default: module.ProfileScreen })),
);

/**
 * The own-profile tab. Its screen loads once someone is signed in, as early as when it was part of
 * the start-up bundle; signed out the tab is never shown and there is no profile to load.
 */
function OwnProfilePage({ userId }: { userId: string }) {
  if (!useViewer().signedIn) return null;
  return (
    <Suspense fallback={<div aria-busy="true" />}>
      <ProfileScreen type={0} userId={userId} />
    </Suspense>
  );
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
    explore: <ExploreScreen />,
    notification: <NotificationScreen />,
    profile: <OwnProfilePage userId={ownUserId} />,
  };
}

/** Which page shows for bar entry `selected`: while "Create" is selected, Explore stays beneath. */
export function pageIndexFor(selected: number): number {
  if (selected <= BarEntry.explore) return selected;
  if (selected === BarEntry.create) return SHELL_PAGES.indexOf('explore');
  return selected - 1;
}
