/*
 * Draws one sound row and passes taps upward through `onTap`, playing and downloading nothing
 * itself. Selection and the play or pause icon come from the shared loading state, while the
 * bookmark comes from a `SessionManager` the row opens after mounting. The use button raises the
 * shared download flag and then calls the same `onTap`, so the handler has to read that flag to
 * tell a use from a preview.
 */
import { useEffect, useReducer, useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import type { SoundList } from '@/model/sound/Sound';
import { SessionManager } from '@/utils/SessionManager';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import styles from './music.module.css';
import { selectionKey, type SoundListKind } from './selectionKey';

interface ItemProps {
  sound: SoundList;
  kind: SoundListKind;
  onTap: (sound: SoundList) => void;
}

const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M7 5h4v14H7zM13 5h4v14h-4z';

/** One sound row: picture, title, singer, length, bookmark; the previewed row has the use button. */
export function ItemFavMusicScreen({ sound, kind, onTap }: ItemProps) {
  const myLoading = useMyLoading();
  const [session, setSession] = useState<SessionManager>();
  // A bookmark change goes into the session object, which React does not watch, so this counter
  // forces the render that recomputes `bookmarked`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const opened = new SessionManager();
    // The session enters state only once its preferences are loaded. Until then `bookmarked` is
    // false and a bookmark tap stores nothing.
    void opened.initPref().then(() => setSession(opened));
  }, []);

  const id = String(sound.sound_id ?? '');
  // The list kind is part of the comparison: for a.mp3 the Favourite row matches "a.mp32" and the
  // Discover row "a.mp31", so only one of the two lights up.
  const selected = myLoading.getLastSelectSoundId() === selectionKey(sound.sound ?? '', kind);
  const bookmarked = session?.getFavouriteMusic().includes(id) ?? false;

  return (
    <div
      className={`${styles.row} ${selected ? styles.rowSelected : ''}`}
      data-testid="sound-row"
      data-sound={sound.sound}
      data-selected={selected}
      onClick={() => onTap(sound)}
    >
      <div className={styles.cover}>
        {sound.sound_image ? (
          <img
            {...pictureSources(Const.mediaUrl(sound.sound_image), 70, Const.mediaBase)}
            alt=""
            loading="lazy"
          />
        ) : null}
        {selected && (
          <span className={styles.coverIcon} data-testid="sound-row-state">
            <svg
              viewBox="0 0 24 24"
              width="24"
              height="24"
              aria-label={myLoading.getLastSelectSoundIsPlay() ? 'Pause' : 'Play'}
            >
              <path d={myLoading.getLastSelectSoundIsPlay() ? PAUSE : PLAY} fill="currentColor" />
            </svg>
          </span>
        )}
      </div>
      <div className={styles.rowText}>
        <p className={`${styles.rowTitle} sf-medium`}>{sound.sound_title}</p>
        <p className={`${styles.rowSinger} sf-light`}>{sound.singer}</p>
        <p className={`${styles.rowDuration} sf-light`}>{sound.duration}</p>
      </div>
      <button
        type="button"
        className={styles.bookmark}
        aria-label={bookmarked ? 'Remove from favourites' : 'Add to favourites'}
        aria-pressed={bookmarked}
        data-testid="sound-bookmark"
        onClick={(event) => {
          // Without this the tap would also reach the row's own click handler and start or pause
          // the preview.
          event.stopPropagation();
          session?.saveFavouriteMusic(id);
          redraw();
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M6 3h12v18l-6-4-6 4z"
            fill={bookmarked ? 'currentColor' : 'none'}
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      {selected && (
        <button
          type="button"
          className={styles.use}
          aria-label="Use this sound"
          data-testid="sound-use"
          onClick={(event) => {
            event.stopPropagation();
            // The flag has to be up before `onTap` runs, because the handler picks download or
            // preview from it. The stopped propagation keeps the row from calling `onTap` a second
            // time.
            myLoading.setIsDownloadClick(true);
            onTap(sound);
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}
