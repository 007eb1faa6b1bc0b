/*
 * Checks the two pure steps of link handling, turning an event into a route and an address into a
 * code, and then the one step that changes the browser's address. The first two run from tables of
 * input and expected result; the last uses the test window's real location and history.
 */
import { linkCodeFrom, takeLaunchLinkCode } from './deepLinks';
import { routeForLinkEvent } from './linkTargets';

/**
 * Spread into the cases that should count as opened links; the router compares with strict true,
 * so the text 'true' is turned away.
 */
const CLICKED = { '+clicked_branch_link': true };

describe('link event routing', () => {
  // The ids are treated differently: a post id of 12 becomes the text '12', while a user id of 7
  // that is not text leads nowhere. A null post id counts as absent, so the user is tried next.
  it.each([
    ['no flag', { post_id: '12', user_id: '7' }, { open: 'nothing' }],
    ['the flag false', { '+clicked_branch_link': false, post_id: '12' }, { open: 'nothing' }],
    ['the flag as text', { '+clicked_branch_link': 'true', user_id: '7' }, { open: 'nothing' }],
    [
      'a post and a user',
      { ...CLICKED, post_id: '12', user_id: '7' },
      { open: 'post', postId: '12' },
    ],
    ['a post id as a number', { ...CLICKED, post_id: 12 }, { open: 'post', postId: '12' }],
    ['a user only', { ...CLICKED, user_id: '7' }, { open: 'profile', userId: '7' }],
    [
      'a null post and a user',
      { ...CLICKED, post_id: null, user_id: '7' },
      { open: 'profile', userId: '7' },
    ],
    ['a user id that is not text', { ...CLICKED, user_id: 7 }, { open: 'nothing' }],
    ['neither', { ...CLICKED, '~channel': 'facebook' }, { open: 'nothing' }],
    ['null', null, { open: 'nothing' }],
    ['a list', [CLICKED], { open: 'nothing' }],
    ['text', 'post_id=12', { open: 'nothing' }],
  ])('%s', (_, event, route) => {
    expect(routeForLinkEvent(event)).toEqual(route);
  });
});

describe('link codes in addresses', () => {
  // An empty ?link= yields undefined because the final check drops empty codes, and /l/ fails the
  // path pattern, which needs at least one letter or digit.
  it.each([
    ['https://tavvo.app/?link=Ab3dE5gH9k', 'Ab3dE5gH9k'],
    ['https://tavvo.app/l/Ab3dE5gH9k', 'Ab3dE5gH9k'],
    ['tavvo://open?link=Ab3dE5gH9k', 'Ab3dE5gH9k'],
    ['https://tavvo.app/?link=', undefined],
    ['https://tavvo.app/l/', undefined],
    ['https://tavvo.app/profile/7', undefined],
    ['not an address', undefined],
  ])('%s → %s', (address, code) => {
    expect(linkCodeFrom(address)).toBe(code);
  });

  it('the launch code is read once and leaves the address, keeping other parts and the state', () => {
    // Sets the address and the history state without loading a page, so the call below has both to
    // work on.
    window.history.replaceState(
      { tavvoDepth: 0, other: 1 },
      '',
      '/?platform=ios&link=Ab3dE5gH9k#top',
    );

    expect(takeLaunchLinkCode()).toBe('Ab3dE5gH9k');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/?platform=ios#top',
    );
    expect(window.history.state).toEqual({ tavvoDepth: 0, other: 1 });
    // The first call removed the parameter, so a second shell start finds nothing to open.
    expect(takeLaunchLinkCode()).toBeUndefined();
  });
});
