/*
 * Checks that an address read from `Const` is the configured REST base joined with the endpoint's
 * path, and that the same object still answers for the settings it inherits.
 */
import { Const } from '@/api/Const';
import { ENDPOINTS } from '@/api/endpoints';

// The tests configure shared settings, so a base left over from one would reach the next.
afterEach(() => Const.reset());

describe('Const', () => {
  it.each([
    ['registerUser', 'User/Registration'],
    ['followUnFollowPost', 'Post/FollowUnfollowPost'],
    ['getFollowerList', 'Post/getFollowerList'],
    ['videosByHashTag', 'Post/getSingleHashTagPostList'],
    ['reportPostOrUser', 'Post/ReportPost'],
    ['getUserSearchPostList', 'Post/getUserSearchPostList'],
    ['getRewardingActionList', 'Wallet/getRewardingActionList'],
  ] as const)('%s is the REST base followed by %s', (name, path) => {
    Const.configure({ restBase: 'https://t.example/api/' });
    expect(Const[name]).toBe(`https://t.example/api/${path}`);
  });

  it('has one address per endpoint of the server', () => {
    expect(Object.keys(ENDPOINTS)).toHaveLength(41);
    // A path used under two names would shrink this set below 41 while the key count stayed at 41.
    expect(new Set(Object.values(ENDPOINTS).map((e) => e.path)).size).toBe(41);
  });

  it('carries the settings it extends', () => {
    Const.configure({ mediaBase: 'https://cdn.example/m/' });
    expect([Const.clientKey, Const.mediaUrl('v.mp4')]).toEqual([
      'qak580',
      'https://cdn.example/m/v.mp4',
    ]);
  });
});
