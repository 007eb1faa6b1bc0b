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

/**
 * The thin progress line at the bottom of a playing video. Dragging along it seeks, with the
 * time shown while dragging. The line is moved by style on every frame, not by re-rendering.
 */
export function PlaybackBar({ video }: { video: HTMLVideoElement | null }) {
  const fill = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [scrubTime, setScrubTime] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (!video) return undefined;
    let frame = 0;
    const draw = () => {
      const duration = video.duration;
      const done = Number.isFinite(duration) && duration > 0 ? video.currentTime / duration : 0;
      fill.current?.style.setProperty('--done', String(Math.min(1, Math.max(0, done))));
      frame = video.paused ? 0 : requestAnimationFrame(draw);
    };
    const start = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(draw);
    };
    draw();
    video.addEventListener('play', start);
    video.addEventListener('seeked', draw);
    video.addEventListener('pause', draw);
    return () => {
      cancelAnimationFrame(frame);
      video.removeEventListener('play', start);
      video.removeEventListener('seeked', draw);
      video.removeEventListener('pause', draw);
    };
  }, [video]);

  const seekTo = (event: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    const duration = video?.duration ?? NaN;
    if (!video || !box || box.width === 0 || !Number.isFinite(duration)) return;
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    setScrubTime(seek(video, fraction * duration));
    fill.current?.style.setProperty('--done', String(fraction));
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
