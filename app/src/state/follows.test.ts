// @vitest-environment node
import { followUnFollowUser } from '@/api/operations/follows';
import { RestClient } from '@/api/RestClient';
import { type CompanionServer } from '@test/companionServer';
import { serverWithSignedInViewer } from '@test/signedInState';

import {
  absorbUser,
  type FollowRecord,
  followFacts,
  followInFlight,
  toggleFollow,
} from './follows';
import { type Flag } from './toggleIntent';

/**
 * Filled in `beforeAll`, so it can be read inside tests and `creator` but not while the module
 * loads.
 */
let server: CompanionServer;

const companion = serverWithSignedInViewer();

beforeAll(() => {
  server = companion();
});

const profile = (userId: number, following: Flag, followers: number): FollowRecord => ({
  user_id: userId,
  is_following: following,
  followers_count: followers,
});
const shown = (user: FollowRecord) => {
  const facts = followFacts(user);
  return [facts.following, facts.followers];
};
/**
 * Retries until no toggle of this user is on its way. A refused follow also ends the wait, so what
 * was kept or rolled back must be checked separately.
 */
const settled = (user: FollowRecord) => vi.waitFor(() => expect(followInFlight(user)).toBe(false));

/** A user the viewer follows on the server already when `following` is 1. */
async function creator(following: Flag): Promise<number> {
  const { userId } = await server.createUser();
  // The call flips whatever the server holds, so one call on a new user leaves them followed. It
  // bypasses `toggleFollow`, so the screens' shared state knows nothing of it.
  if (following === 1) await followUnFollowUser(new RestClient(), String(userId));
  return userId;
}

describe('the follower count shown', () => {
  it.each<[string, Flag, [Flag, number]]>([
    ['a follow counts one follower more', 0, [1, 6]],
    ['an unfollow counts one follower fewer', 1, [0, 4]],
  ])('after a tap: %s than the record', async (_case, following, expected) => {
    // The record's flag matches the server, because the tap sends a flip and not a wanted value.
    // The 5 is made up: a follow shows 5 + 1 = 6, an unfollow 5 - 1 = 4.
    const user = profile(await creator(following), following, 5);
    toggleFollow(user);
    expect(shown(user)).toEqual(expected);
    await settled(user);
    expect(shown(user)).toEqual(expected);
  });

  it('goes back to the record when the server refuses the follow', async () => {
    // An id that `creator` did not return, for the server to refuse.
    const user = profile(999_999, 0, 5);
    toggleFollow(user);
    expect(shown(user)).toEqual([1, 6]);
    await settled(user);
    expect(shown(user)).toEqual([0, 5]);
  });

  it('from a profile asked after an unfollow settled, counts what the profile says once', async () => {
    const id = await creator(1);
    const user = profile(id, 1, 5);
    toggleFollow(user);
    await settled(user);
    // The new profile already leaves the viewer out of its 4. Taking the unfollow off again would
    // show 3.
    absorbUser(profile(id, 0, 4), Date.now());
    expect(shown(user)).toEqual([0, 4]);
  });
});
