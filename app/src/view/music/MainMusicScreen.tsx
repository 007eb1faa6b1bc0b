/*
 * Runs the sound picker: it previews a tapped sound, downloads it when its use button is tapped,
 * and hands the sound and its local path to `onSelect`. Selection, page index, search text and the
 * download flag live in the shared loading state that the rows also read, while the audio element
 * and the previewed sound live in refs. A use tap opens a progress dialog and queues the download;
 * the port listener then moves the dialog along and, on completion, calls `onSelect` and closes
 * the sheet. Leaving a page, editing the search text or unmounting releases the player.
 */
import { useEffect, useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { debugLog } from '@/lib/debugLog';
import type { SoundList } from '@/model/sound/Sound';
import { useOverlay } from '@/navigation';
import { DOWNLOADER_PORT, type DownloadMessage, downloadManager } from '@/platform/downloads';
import { appFiles } from '@/platform/files';
import { ProgressValue, showProgressDialog } from '@/ui/ProgressDialog';
import { showLongToast } from '@/ui/toast';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import styles from './music.module.css';
import { selectionKey, type SoundListKind } from './selectionKey';
import { DiscoverPage, FavouritePage, SearchMusicScreen } from './SoundPages';

const PAGES = ['Discover', 'Favourite'] as const;

/** The sound picker sheet: Discover and Favourite pages, search, previews and the use button. */
export function MainMusicScreen({
  onSelect,
}: {
  onSelect: (sound: SoundList, path: string) => void;
}) {
  const overlay = useOverlay();
  const myLoading = useMyLoading();
  const [categoryList, setCategoryList] = useState<SoundList[]>();
  const searchField = useRef<HTMLInputElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLAudioElement | undefined>(undefined);
  // Held in a ref because the download listener is bound once, on mount: it would see only the
  // first render's values if the current sound and folder were state.
  const preview = useRef({
    current: undefined as SoundList | undefined,
    playing: false,
    downloadDir: '',
  });
  const download = useRef<ReturnType<typeof showProgressDialog> | undefined>(undefined);
  // One value object serves each download: the listener writes to it and the dialog is opened with
  // it, so it is set back to 0 before a new dialog appears.
  const progress = useRef(new ProgressValue({ label: 'Downloading sound…', ratio: 0 }));
  const search = myLoading.isSearchMusic();
  const text = myLoading.musicSearchText();
  const page = myLoading.getMusicPageIndex();

  // Stops the audio and forgets the current sound, so the next tap on that same sound starts it
  // afresh instead of toggling it. The shared selection key is left alone; callers that want the
  // row deselected clear it themselves.
  const release = () => {
    player.current?.pause();
    player.current = undefined;
    preview.current.current = undefined;
    preview.current.playing = false;
  };

  useEffect(() => {
    const listener = (message: DownloadMessage) => {
      debugLog('UI Isolate Callback: ', message);
      // The first element of the message is skipped. The percentage becomes a ratio, so 45 is
      // shown as 0.45.
      const [, status, percent] = message;
      if (status === 'running')
        progress.current.set({ label: 'Downloading sound…', ratio: percent / 100 });
      if (status === 'failed') {
        download.current?.close();
        showLongToast('Sound not downloaded');
      }
      // The path is built from the current sound and the folder noted when the download began:
      // folder /x/camera and sound a.mp3 give /x/camera/a.mp3. With no current sound there is
      // nothing to hand over, so the message is dropped.
      const sound = preview.current.current;
      if (status !== 'complete' || sound === undefined) return;
      onSelect(sound, `${preview.current.downloadDir}/${sound.sound ?? ''}`);
      download.current?.close();
      overlay.close();
    };
    const manager = downloadManager();
    manager.bindPort(DOWNLOADER_PORT, listener);
    // Puts the pager on the remembered page without animation: page 1 at a width of 390 starts at
    // 390 pixels.
    pager.current?.scrollTo({
      left: myLoading.getMusicPageIndex() * (pager.current.clientWidth || 0),
    });
    return () => {
      release();
      manager.unbindPort(DOWNLOADER_PORT, listener);
    };
    // Bound once for the sheet's life, as the port is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both kinds of tap. With the download flag down, the current sound toggles between
  // playing and paused and another one replaces it; with the flag up, the download starts.
  const playMusic = (sound: SoundList, kind: SoundListKind) => {
    const state = preview.current;
    if (!myLoading.isDownloadClick()) {
      // Compared by object identity, not by file name, so an equal sound loaded as a separate
      // object starts a new player.
      if (sound === state.current) {
        state.playing = !state.playing;
        // `play()` rejects when the browser refuses playback or a pause interrupts it; the empty
        // catch keeps that from surfacing as an unhandled rejection.
        if (state.playing) void player.current?.play().catch(() => undefined);
        else player.current?.pause();
        myLoading.setLastSelectSoundIsPlay(state.playing);
        return;
      }
      // Has to come before the new sound is stored, since `release` also clears the current sound
      // and the playing mark.
      release();
      state.current = sound;
      myLoading.setLastSelectSoundId(selectionKey(sound.sound ?? '', kind));
      myLoading.setLastSelectSoundIsPlay(true);
      player.current = new Audio(Const.mediaBase + (sound.sound ?? ''));
      void player.current.play().catch(() => undefined);
      state.playing = true;
      return;
    }
    progress.current.set({ label: 'Downloading sound…', ratio: 0 });
    download.current = showProgressDialog(progress.current);
    // Lowered before the asynchronous part begins, so the next row tap counts as a preview again.
    myLoading.setIsDownloadClick(false);
    void (async () => {
      const dir = `${await appFiles().workingDirectory()}/camera`;
      debugLog(dir);
      // Stored before the download is queued, because the completion listener reads the folder
      // from here.
      state.downloadDir = dir;
      void appFiles().makeDirectory(dir);
      await downloadManager().enqueue({
        url: Const.mediaBase + (state.current?.sound ?? ''),
        savedDir: dir,
        fileName: state.current?.sound ?? '',
      });
    })();
  };

  const goToPage = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  // Swipes and tab taps both end up here, so the page index has one place where scrolling changes
  // it. Rounding switches at the halfway point: at a width of 400, an offset of 190 is still page
  // 0 and 210 is page 1. A zero width is skipped to avoid dividing by it, and an unchanged index
  // returns early so that small scrolls do not stop the preview.
  const onPagerScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === myLoading.getMusicPageIndex()) return;
    myLoading.setLastSelectSoundId('');
    myLoading.setMusicPageIndex(index);
    release();
  };

  // Focusing the field enters search and blurring leaves it; either way an opened category is
  // dropped, so the field's text decides what is listed.
  const onFocus = (focused: boolean) => {
    debugLog('Focus: ', String(focused));
    myLoading.setIsSearchMusic(focused);
    setCategoryList(undefined);
  };

  const onBack = () => {
    if (text !== '') return;
    // Blurring fires the field's blur handler only if the field had focus, so the search flag and
    // category are also reset explicitly below.
    searchField.current?.blur();
    myLoading.setIsSearchMusic(false);
    myLoading.setLastSelectSoundId('');
    setCategoryList(undefined);
    release();
  };

  // Acts only on an empty field. With text the button reads Search, and the results already follow
  // the typing.
  const onCancel = () => {
    if (text !== '') return;
    searchField.current?.blur();
    release();
    myLoading.setIsSearchMusic(false);
  };

  return (
    <div className={styles.sheet} data-testid="music-screen">
      <div className={styles.searchRow}>
        {categoryList !== undefined && search && (
          <button type="button" className={`${styles.textButton} sf-medium`} onClick={onBack}>
            Back
          </button>
        )}
        <input
          ref={searchField}
          className={styles.search}
          data-testid="music-search"
          type="search"
          placeholder="Search"
          value={text}
          onFocus={() => onFocus(true)}
          onBlur={() => onFocus(false)}
          onChange={(event) => {
            // The listed sounds are about to change, so the preview stops and the selection is
            // cleared along with the new text.
            release();
            myLoading.setMusicSearchText(event.target.value);
            myLoading.setLastSelectSoundId('');
          }}
        />
        {categoryList === undefined && search && (
          <button
            type="button"
            className={`${styles.textButton} sf-medium`}
            onPointerDown={(event) => event.preventDefault()}
            onClick={onCancel}
          >
            {text !== '' ? 'Search' : 'Cancel'}
          </button>
        )}
      </div>
      {!search && (
        <div className={styles.tabs} role="tablist">
          {PAGES.map((name, index) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={page === index}
              className={`${styles.tab} ${page === index ? styles.tabOn : ''} sf-semibold`}
              onClick={() => goToPage(index)}
            >
              {name}
            </button>
          ))}
        </div>
      )}
      {search ? (
        <SearchMusicScreen
          categoryList={
            categoryList !== undefined && categoryList.length > 0 ? categoryList : undefined
          }
          onTap={(sound) => playMusic(sound, 3)}
        />
      ) : (
        <div ref={pager} className={styles.pager} onScroll={onPagerScroll}>
          <DiscoverPage
            onMore={(list) => {
              // The list and the search flag together replace the pager with the whole category
              // and show Back instead of Cancel. An empty list is passed on as undefined, which
              // makes the search page use the field's text.
              setCategoryList(list);
              myLoading.setIsSearchMusic(true);
            }}
            onTap={(sound) => playMusic(sound, 1)}
          />
          <FavouritePage onTap={(sound) => playMusic(sound, 2)} />
        </div>
      )}
    </div>
  );
}
