import type { ReactNode } from 'react';

import { SessionManager } from '@/utils/SessionManager';
import { HomeScreen } from '@/view/home/HomeScreen';
import { ProfileScreen } from '@/view/profile/ProfileScreen';

import { CameraScreen, ExploreScreen, NotificationScreen } from './placeholders';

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
    profile: <ProfileScreen type={0} userId={ownUserId} />,
  };
}

/** The screen the "Create" entry pushes. */
export function createCameraScreen(): ReactNode {
  return <CameraScreen />;
}

/** Which page shows for bar entry `selected`: while "Create" is selected, Explore stays beneath. */
export function pageIndexFor(selected: number): number {
  if (selected <= 1) return selected;
  if (selected === 2) return 1;
  return selected - 1;
}
