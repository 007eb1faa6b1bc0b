import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useIsTopScreen } from '@/navigation';
import { countView } from '@/state';

import { PlayIcon } from './itemIcons';
import { isTyping, screenHasFocus } from './pagerInput';
import { PlaybackBar } from './PlaybackBar';
import styles from './players.module.css';
import { soundUnlock } from './soundUnlock';
import { DOUBLE_TAP_MS, TapGesture } from './tapGesture';
import { Thumbnail } from './Thumbnail';
import { useLongPress } from './useLongPress';
import { useLoopingVideo } from './useLoopingVideo';
import { type VideoFit, videoFit } from './videoFit';
import { useDocumentVisible, useMostlyVisible } from './visibility';

export interface FeedPlayerProps {
  post: UserVideoData;
  /** Holds a `<video>`; otherwise only the thumbnail is drawn. */
  hasPlayer: boolean;
  /** The next page to come: load its data ahead so a swipe starts it at once. */
  preloadFully: boolean;
  /** Made as the page on screen: it starts without waiting for the first visibility report. */
  onScreenAtStart: boolean;
  onLongPress(): void;
  /** A double tap at this point of the page (the single taps around it do nothing). */
  onDoubleTap(point: { x: number; y: number }): void;
}

/**
 * The page's player: plays while more than half of the page shows on the top screen, pauses
 * otherwise, and counts one view per player for a signed-in viewer. A tap pauses and resumes.
 */
export function FeedPlayer({
  post,
  hasPlayer,
  preloadFully,
  onScreenAtStart,
  onLongPress,
  onDoubleTap,
}: FeedPlayerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const visible = useMostlyVisible(boxRef, onScreenAtStart);
  const onTop = useIsTopScreen();
  const appShown = useDocumentVisible();
  const [userPaused, setUserPaused] = useState(false);
  const [fit, setFit] = useState<VideoFit>('cover');
  const viewed = useRef(false);
  const longPress = useLongPress(onLongPress);

  const showing = hasPlayer && visible && onTop;
  // Each time the page comes (back) into view it plays again, whatever a tap had chosen.
  const [wasShowing, setWasShowing] = useState(showing);
  if (wasShowing !== showing) {
    setWasShowing(showing);
    if (!showing) setUserPaused(false);
  }
  useEffect(() => {
    if (showing && !viewed.current && countView(post.post_id)) viewed.current = true;
  }, [showing, post.post_id]);

  const loopingRef = useLoopingVideo(showing && appShown && !userPaused);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const videoRef = useCallback(
    (element: HTMLVideoElement | null) => {
      setVideo(element);
      const release = loopingRef(element);
      return () => {
        setVideo(null);
        release?.();
      };
    },
    [loopingRef],
  );

  const taps = useRef(new TapGesture());
  const decideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(decideTimer.current), []);
  const togglePause = () => setUserPaused((paused) => !paused);

  // Space pauses and plays the video on screen, unless a control or a field has the key.
  useEffect(() => {
    if (!showing) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
      if (isTyping(event.target) || !screenHasFocus() || soundUnlock.consumed(event)) return;
      const control =
        event.target instanceof HTMLElement ? event.target.closest('button, a, [role]') : null;
      if (control && control !== boxRef.current) return;
      event.preventDefault();
      setUserPaused((paused) => !paused);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [showing]);

  // A single tap waits out the double-tap window, so a double tap never also pauses.
  const onTap = (event: MouseEvent) => {
    if (longPress.wasLongPress() || soundUnlock.consumed(event.nativeEvent)) return;
    if (!showing) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const step = taps.current.tap({ x, y, at: event.timeStamp });
    clearTimeout(decideTimer.current);
    if (step.kind === 'double') {
      onDoubleTap({ x, y });
      return;
    }
    if (step.single) togglePause();
    decideTimer.current = setTimeout(() => {
      if (taps.current.decide(performance.now())) togglePause();
    }, DOUBLE_TAP_MS);
  };

  return (
    <div
      ref={boxRef}
      className={styles.box}
      // Focusable, so keyboard users reach the video itself: space plays and pauses, m mutes.
      role="group"
      tabIndex={0}
      aria-label={`Video by @${post.user_name ?? ''}`}
      aria-keyshortcuts="Space M"
      onClick={onTap}
      onPointerDown={longPress.onPointerDown}
      onPointerMove={longPress.onPointerMove}
      onPointerUp={longPress.onPointerUp}
      onPointerCancel={longPress.onPointerCancel}
      onContextMenu={longPress.onContextMenu}
    >
      {hasPlayer && post.post_video ? (
        <video
          ref={videoRef}
          className={styles.media}
          style={{ objectFit: fit }}
          data-testid="video-player"
          src={Const.mediaUrl(post.post_video)}
          poster={post.post_image ? Const.mediaUrl(post.post_image) : undefined}
          // The page on screen loads in full also while its screen is still out of sight.
          preload={preloadFully || showing || onScreenAtStart ? 'auto' : 'metadata'}
          loop
          playsInline
          disablePictureInPicture
          onLoadedMetadata={(event) => {
            const video = event.currentTarget;
            setFit(videoFit(video.videoWidth, video.videoHeight));
          }}
        />
      ) : (
        <Thumbnail file={post.post_image} />
      )}
      {showing ? <PlaybackBar video={video} /> : null}
      {userPaused && showing ? (
        <span className={styles.paused} data-testid="video-paused">
          <PlayIcon size={64} />
        </span>
      ) : null}
    </div>
  );
}
