/*
 * Holds screen state in private fields behind getters and setters, and tells observers whenever a
 * setter runs. Each setter writes its field first and then calls the shared notify step, so an
 * observer reading through a getter already sees the new value. The version counter serves as the
 * snapshot for useSyncExternalStore, because the object itself keeps the same identity through
 * every change.
 */
import type { User } from '@/model/user/User';

/**
 * Carries no payload: an observer isn't told which field was set and has to read what it needs.
 */
type Listener = () => void;

/**
 * The one app-wide observable state object. Every setter stores its value and then notifies every
 * observer synchronously, even when the value did not change.
 */
export class MyLoading {
  /**
   * A set keeps insertion order and holds a function once, so subscribing the same function twice
   * gives one call per change, and one removal ends both.
   */
  private readonly listeners = new Set<Listener>();
  private version = 0;

  private user: User | undefined = undefined;
  private selectedItem = 0;
  private forYou = true;
  private profilePageIndex = 0;
  private searchPageIndex = 0;
  private followerPageIndex = 0;
  private musicPageIndex = 0;
  private scrollProfileVideo = false;
  private searchText = '';
  private musicSearch = '';
  private searchMusic = false;
  private lastSelectSoundId = '';
  private lastSelectSoundIsPlay = false;
  private downloadClick = false;

  /** Registers an observer; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    // An arrow property keeps `this` bound when the function is handed over detached, as
    // useMyLoading does; getVersion relies on the same.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows on every set, so observers that compare snapshots see each change. */
  getVersion = (): number => this.version;

  private notify(): void {
    // Must come before the loop: React compares snapshots inside its listener and would skip the
    // render if the number were still the old one.
    this.version++;
    // The copy fixes who is called in this round: an observer added meanwhile waits for the next
    // set, and one removed meanwhile is still called. An observer that throws stops the rest, and
    // the error reaches the setter's caller.
    for (const listener of [...this.listeners]) listener();
  }

  getUser(): User | undefined {
    return this.user;
  }
  setUser(user: User | undefined): void {
    // Keeps the reference, so changing the user object in place notifies nobody; call the setter
    // again for that.
    this.user = user;
    this.notify();
  }

  getSelectedItem(): number {
    return this.selectedItem;
  }
  setSelectedItem(index: number): void {
    this.selectedItem = index;
    this.notify();
  }

  isForYou(): boolean {
    return this.forYou;
  }
  setIsForYouSelected(forYou: boolean): void {
    this.forYou = forYou;
    this.notify();
  }

  getProfilePageIndex(): number {
    return this.profilePageIndex;
  }
  setProfilePageIndex(index: number): void {
    this.profilePageIndex = index;
    this.notify();
  }

  getSearchPageIndex(): number {
    return this.searchPageIndex;
  }
  setSearchPageIndex(index: number): void {
    this.searchPageIndex = index;
    this.notify();
  }

  getFollowerPageIndex(): number {
    return this.followerPageIndex;
  }
  setFollowerPageIndex(index: number): void {
    this.followerPageIndex = index;
    this.notify();
  }

  getMusicPageIndex(): number {
    return this.musicPageIndex;
  }
  setMusicPageIndex(index: number): void {
    this.musicPageIndex = index;
    this.notify();
  }

  isScrollProfileVideo(): boolean {
    return this.scrollProfileVideo;
  }
  /** Takes no value: once the profile page reached its end, it stays so for the run. */
  setScrollProfileVideo(): void {
    this.scrollProfileVideo = true;
    this.notify();
  }

  getSearchText(): string {
    return this.searchText;
  }
  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
  }

  musicSearchText(): string {
    return this.musicSearch;
  }
  setMusicSearchText(text: string): void {
    this.musicSearch = text;
    this.notify();
  }

  isSearchMusic(): boolean {
    return this.searchMusic;
  }
  setIsSearchMusic(active: boolean): void {
    this.searchMusic = active;
    this.notify();
  }

  getLastSelectSoundId(): string {
    return this.lastSelectSoundId;
  }
  setLastSelectSoundId(id: string): void {
    this.lastSelectSoundId = id;
    this.notify();
  }

  getLastSelectSoundIsPlay(): boolean {
    return this.lastSelectSoundIsPlay;
  }
  setLastSelectSoundIsPlay(playing: boolean): void {
    this.lastSelectSoundIsPlay = playing;
    this.notify();
  }

  isDownloadClick(): boolean {
    return this.downloadClick;
  }
  setIsDownloadClick(clicked: boolean): void {
    this.downloadClick = clicked;
    this.notify();
  }
}
