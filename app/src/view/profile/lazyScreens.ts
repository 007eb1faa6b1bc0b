import { type UserData } from '@/model/user/User';

// Screens reached from the profile load on first use, keeping them out of the start-up bundle.

export function openSettingScreen(): Promise<unknown> {
  return import('@/view/setting/SettingScreen').then((screen) => screen.openSettingScreen());
}

export function openEditProfileScreen(): Promise<unknown> {
  return import('./EditProfileScreen').then((screen) => screen.openEditProfileScreen());
}

export function openFollowerScreen(user: UserData): Promise<unknown> {
  return import('@/view/followers/FollowerScreen').then((screen) =>
    screen.openFollowerScreen(user),
  );
}
