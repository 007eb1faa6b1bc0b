import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { debugLog } from '@/lib/debugLog';

import { soundUnlock } from './soundUnlock';

/**
 * Drives a looping `<video>`: plays while `shouldPlay`, pauses otherwise, follows the app's
 * sound unlock, and lets go of the media when the element goes away. Returns the ref callback
 * for the element.
 */
export function useLoopingVideo(
  shouldPlay: boolean,
): (element: HTMLVideoElement | null) => (() => void) | undefined {
  const wantRef = useRef(shouldPlay);
  const elementRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    wantRef.current = shouldPlay;
    const video = elementRef.current;
    if (!video) return;
    if (shouldPlay) play(video, wantRef);
    else video.pause();
  }, [shouldPlay]);

  return useCallback((video: HTMLVideoElement | null) => {
    if (!video) return undefined;
    elementRef.current = video;
    video.muted = soundUnlock.muted;
    const unsubscribe = soundUnlock.subscribe((unmuted) => {
      video.muted = !unmuted;
    });
    // The wish to play may come before the player is ready; it takes effect once it is.
    const onReady = () => {
      if (wantRef.current && video.paused) play(video, wantRef);
    };
    video.addEventListener('canplay', onReady);
    if (wantRef.current) play(video, wantRef);
    return () => {
      unsubscribe();
      video.removeEventListener('canplay', onReady);
      if (elementRef.current === video) elementRef.current = null;
      // A development build detaches and re-attaches every ref once; only a player still let
      // go after this commit is released.
      queueMicrotask(() => {
        if (elementRef.current !== video) release(video);
      });
    };
  }, []);
}

function play(video: HTMLVideoElement, wantRef: RefObject<boolean>): void {
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    // Sound was refused (the gesture did not count for this browser): go on without it.
    if (!video.muted && wantRef.current) {
      debugLog('video: sound refused, playing muted');
      video.muted = true;
      video.play().catch(() => {});
    }
  });
}

/** Frees the decoder and buffers now rather than when the element is collected. */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
