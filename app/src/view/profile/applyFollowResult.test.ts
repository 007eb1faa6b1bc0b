/*
 * Feeds sequences of follow results to one user record and checks the follower count left at the
 * end.
 */
import { UserData } from '@/model/user/User';

import { applyFollowResult } from './profileLayout';

const user = (followers?: number) => UserData.fromJson({ user_id: 7, followers_count: followers });

describe('applyFollowResult', () => {
  // Each row holds a name, the starting count, the results in order and the expected count: 4 with
  // true, then false goes to 5 and back to 4.
  it.each<[string, number | undefined, boolean[], number]>([
    ['follow', 4, [true], 5],
    ['unfollow', 4, [false], 3],
    ['follow, then unfollow again', 4, [true, false], 4],
    ['two accepted toggles each way', 0, [true, false, true, false], 0],
    ['follow with no count yet', undefined, [true], 1],
  ])('%s', (_case, start, results, expected) => {
    const record = user(start);
    for (const following of results) applyFollowResult(record, following);
    expect(record.followers_count).toBe(expected);
  });
});
