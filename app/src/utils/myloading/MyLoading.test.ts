/*
 * Runs every listed setter against a fresh MyLoading with two observers, then checks stored values
 * and the one-way profile flag. No test awaits anything, so each assertion also proves that the
 * effect happened during the setter call itself.
 */
import { User } from '@/model/user/User';
import { MyLoading } from '@/utils/myloading/MyLoading';

type Case = [name: string, set: (state: MyLoading) => void];

/**
 * Setter tests compare this object by identity, so a setter that copied its argument would fail.
 */
const user = User.fromJson({ status: 200, message: 'ok', data: { user_id: 1 } });

// Each setter is called with the value the field already holds: observers must hear it anyway.
const cases: Case[] = [
  ['setUser', (s) => s.setUser(undefined)],
  ['setSelectedItem', (s) => s.setSelectedItem(0)],
  ['setIsForYouSelected', (s) => s.setIsForYouSelected(true)],
  ['setProfilePageIndex', (s) => s.setProfilePageIndex(0)],
  ['setSearchPageIndex', (s) => s.setSearchPageIndex(0)],
  ['setFollowerPageIndex', (s) => s.setFollowerPageIndex(0)],
  ['setMusicPageIndex', (s) => s.setMusicPageIndex(0)],
  ['setScrollProfileVideo', (s) => s.setScrollProfileVideo()],
  ['setSearchText', (s) => s.setSearchText('')],
  ['setMusicSearchText', (s) => s.setMusicSearchText('')],
  ['setIsSearchMusic', (s) => s.setIsSearchMusic(false)],
  ['setLastSelectSoundId', (s) => s.setLastSelectSoundId('')],
  ['setLastSelectSoundIsPlay', (s) => s.setLastSelectSoundIsPlay(false)],
  ['setIsDownloadClick', (s) => s.setIsDownloadClick(false)],
];

describe('MyLoading', () => {
  it.each(cases)('%s notifies every observer at once, even for an unchanged value', (_, set) => {
    const state = new MyLoading();
    const heard: string[] = [];
    state.subscribe(() => heard.push('a'));
    const unsubscribe = state.subscribe(() => heard.push('b'));
    // Only growth is asserted later, so the starting number and step size may change.
    const before = state.getVersion();

    set(state);
    // The exact order matters: observers hear in the order they subscribed, once per set.
    expect(heard).toEqual(['a', 'b']);
    expect(state.getVersion()).toBeGreaterThan(before);

    unsubscribe();
    set(state);
    // After b leaves, the second set adds one more 'a' and nothing else.
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('stores what the setters were given', () => {
    const state = new MyLoading();
    state.setUser(user);
    state.setSelectedItem(3);
    state.setSearchText('cats');
    expect(state.getUser()).toBe(user);
    expect(state.getSelectedItem()).toBe(3);
    expect(state.getSearchText()).toBe('cats');
  });

  it('keeps scrollProfileVideo true once set', () => {
    const state = new MyLoading();
    expect(state.isScrollProfileVideo()).toBe(false);
    // Called twice to show that the setter is not a toggle.
    state.setScrollProfileVideo();
    state.setScrollProfileVideo();
    expect(state.isScrollProfileVideo()).toBe(true);
  });
});
