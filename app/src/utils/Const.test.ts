/*
 * Checks that `Const` builds its addresses by joining a base and a path, with defaults that apply
 * until `configure` replaces a base.
 */
import { ENDPOINTS } from '@/api/endpoints';
import { Const } from '@/utils/Const';

// The settings sit on `Const` itself, so a base configured in one test would otherwise leak into
// the next.
afterEach(() => Const.reset());

describe('Const', () => {
  it('defaults to the app origin and the standard client key', () => {
    expect(Const.restBase).toBe(`${location.origin}/api/`);
    expect(Const.clientKey).toBe('qak580');
    expect(Const.facebookMailDomain).toBe('facebook.com');
  });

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
    // Adding an endpoint means raising both counts; two names sharing one path would shrink the
    // Set to 40 and fail here.
    expect(Object.keys(ENDPOINTS)).toHaveLength(41);
    expect(new Set(Object.values(ENDPOINTS).map((e) => e.path)).size).toBe(41);
  });

  it('puts media file names right after the media base', () => {
    Const.configure({ mediaBase: 'https://cdn.example/m/' });
    expect(Const.mediaUrl('v_1.mp4')).toBe('https://cdn.example/m/v_1.mp4');
  });
});
