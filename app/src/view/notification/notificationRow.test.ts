/*
 * Checks the mapping from notification type to name, icon and tap target, including both sides of
 * the administrator threshold and values the icon table does not hold.
 */
import { describe, expect, it } from 'vitest';

import { NotificationData } from '@/model/notification/UserNotifications';

import { notificationRow } from './notificationRow';

/**
 * The numeric id 42 is expected back as the string '42', since tap targets carry string ids.
 */
const note = (type: number) =>
  NotificationData.fromJson({ full_name: 'Ann Lee', item_id: 42, notification_type: type });

describe('notificationRow', () => {
  // Type 3 is the last ordinary kind and 4 the first administrators' one, which drops both the
  // actor's name and the id. Types 0 and -1 have no table entry and fall back to the logo and a
  // profile.
  it.each([
    [0, 'Ann Lee', 'images/logo.png', { open: 'profile', userId: '42' }],
    [1, 'Ann Lee', 'icons/noti_like.png', { open: 'post', postId: '42' }],
    [2, 'Ann Lee', 'icons/noti_comment.png', { open: 'post', postId: '42' }],
    [3, 'Ann Lee', 'icons/noti_following.png', { open: 'profile', userId: '42' }],
    [4, 'Admin', 'images/logo.png', { open: 'nothing' }],
    [5, 'Admin', 'images/logo.png', { open: 'nothing' }],
    [-1, 'Ann Lee', 'images/logo.png', { open: 'profile', userId: '42' }],
  ])('type %i shows %s with %s and opens %j', (type, name, icon, tap) => {
    expect(notificationRow(note(type))).toEqual({ name, icon, tap });
  });

  // A missing type counts as 0, which leads to the same fallback.
  it('reads a record without type or name as a profile row with an empty name', () => {
    expect(notificationRow(NotificationData.fromJson({ item_id: 7 }))).toEqual({
      name: '',
      icon: 'images/logo.png',
      tap: { open: 'profile', userId: '7' },
    });
  });
});
