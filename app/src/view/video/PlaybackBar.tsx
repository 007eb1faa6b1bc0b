import { type PointerEvent, useEffect, useRef, useState } from 'react';

import styles from './players.module.css';

/** "m:ss" of a time in seconds. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Moves the player to `seconds`; returns where it went. */
function seek(video: HTMLVideoElement, seconds: number): number {
  video.currentTime = seconds;
  return video.currentTime;
}

/** How far the line may run from the video's own clock before it is set right again. */
const DRIFT_MS = 150;

interface LineFollower {
  /** Shows `seconds` at once (while dragging, before the video has got there). */
  show(seconds: number): void;
  stop(): void;
}

/**
 * Keeps the fill in step with the video: a sweep from empty to full over the video's duration,
 * run by the compositor, paused and set right on the video's own events. Where the page cannot
 * animate, the fill is set on every time update instead.
 */
function followVideo(fill: HTMLElement, video: HTMLVideoElement): LineFollower {
  let sweep: Animation | undefined;
  const durationMs = () =>
    Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : 0;
  const show = (seconds: number) => {
    const length = durationMs();
    if (length === 0) return;
    if (typeof fill.animate !== 'function') {
      fill.style.setProperty('--done', String(Math.min(1, Math.max(0, (seconds * 1000) / length))));
      return;
    }
    if (sweep?.effect?.getTiming().duration !== length) {
      sweep?.cancel();
      sweep = fill.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
        duration: length,
        iterations: Infinity,
      });
    }
    sweep.playbackRate = video.playbackRate;
    sweep.currentTime = seconds * 1000;
    if (video.paused) sweep.pause();
    else sweep.play();
  };
  const sync = () => show(video.currentTime);
  const checkDrift = () => {
    if (!sweep || Math.abs(Number(sweep.currentTime) - video.currentTime * 1000) > DRIFT_MS) sync();
  };
  const events = ['play', 'pause', 'seeked', 'ratechange', 'durationchange'] as const;
  for (const type of events) video.addEventListener(type, sync);
  video.addEventListener('timeupdate', checkDrift);
  sync();
  return {
    show,
    stop() {
      for (const type of events) video.removeEventListener(type, sync);
      video.removeEventListener('timeupdate', checkDrift);
      sweep?.cancel();
    },
  };
}

/**
 * The thin progress line at the bottom of a playing video. Dragging along it seeks, with the
 * time shown while dragging. The line moves on the compositor; nothing re-renders as it plays.
 */
export function PlaybackBar({ video }: { video: HTMLVideoElement | null }) {
  const fill = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const follower = useRef<LineFollower | undefined>(undefined);
  const [scrubTime, setScrubTime] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (!video || !fill.current) return undefined;
    const following = followVideo(fill.current, video);
    follower.current = following;
    return () => {
      following.stop();
      follower.current = undefined;
    };
  }, [video]);

  const seekTo = (event: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    const duration = video?.duration ?? NaN;
    if (!video || !box || box.width === 0 || !Number.isFinite(duration)) return;
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    setScrubTime(seek(video, fraction * duration));
    follower.current?.show(fraction * duration);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The drag belongs to the bar: no pause, no long press, no page turn.
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    seekTo(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (scrubTime !== undefined) seekTo(event);
  };
  const end = () => setScrubTime(undefined);

  return (
    <div
      ref={track}
      className={`${styles.progress} ${scrubTime !== undefined ? styles.scrubbing : ''}`}
      role="slider"
      aria-label="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.round(video?.duration || 0)}
      aria-valuenow={Math.round(scrubTime ?? video?.currentTime ?? 0)}
      data-testid="playback-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onClick={(event) => event.stopPropagation()}
    >
      <span className={styles.progressLine}>
        <span ref={fill} className={styles.progressFill} />
      </span>
      {scrubTime !== undefined ? (
        <span className={`${styles.scrubTime} sf-semibold`} data-testid="scrub-time">
          {`${clockText(scrubTime)} / ${clockText(video?.duration ?? 0)}`}
        </span>
      ) : null}
    </div>
  );
}
