/*
 * Checks the exact spoken form of counts: comma grouping, singular or plural noun, and zero for a
 * missing or non-finite value.
 */
import { describe, expect, it } from 'vitest';

import { countLabel } from './countLabel';

describe('countLabel', () => {
  it.each([
    { value: 0, one: 'like', many: undefined, read: '0 likes' },
    { value: 1, one: 'like', many: undefined, read: '1 like' },
    { value: 6, one: 'comment', many: undefined, read: '6 comments' },
    { value: 1250, one: 'view', many: undefined, read: '1,250 views' },
    { value: 1234567890, one: 'view', many: undefined, read: '1,234,567,890 views' },
    { value: 999, one: 'like', many: undefined, read: '999 likes' },
    { value: -1000, one: 'like', many: undefined, read: '-1,000 likes' },
    { value: 3, one: 'following', many: 'following', read: '3 following' },
    { value: undefined, one: 'follower', many: undefined, read: '0 followers' },
    { value: Number.NaN, one: 'like', many: undefined, read: '0 likes' },
  ])('$value $one reads "$read"', ({ value, one, many, read }) => {
    // An undefined `many` falls back to the default, `one` plus "s"; "following" has to pass its
    // own plural, or 3 would read "3 followings".
    expect(countLabel(value, one, many)).toBe(read);
  });
});
