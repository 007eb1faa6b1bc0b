import { useEffect, useRef, useState } from 'react';

import { debugLog } from '@/lib/debugLog';
import { appFiles } from '@/platform/files';

import { type StreamedSource, streamedCopy, streamedSource } from './mediaSourcePlayback';

export interface PreviewSource {
  url: string;
  /** Played through a media source. */
  streamed: boolean;
  /** The element must have remote playback off (see {@link StreamedSource}). */
  remotePlaybackOff: boolean;
}

interface Shown {
  release?: () => void;
  triedCopy: boolean;
  gone: boolean;
}

/** Puts `next` on screen in place of what was there, unless the screen is gone. */
function present(
  state: Shown,
  next: StreamedSource,
  streamed: boolean,
  setSource: (source: PreviewSource) => void,
): void {
  if (state.gone) return next.release();
  state.release?.();
  state.release = next.release;
  setSource({ url: next.url, streamed, remotePlaybackOff: next.managed });
}

function blobSource(file: Blob): StreamedSource {
  const url = URL.createObjectURL(file);
  return { url, managed: false, release: () => URL.revokeObjectURL(url) };
}

/**
 * The `src` of the preview of the video at `path`: a fragmented MP4 through a media source
 * where the engine has one, anything else from its Blob. `onError` (the element's) tries a
 * fragmented copy through a media source once, for an engine that does not play the Blob.
 */
export function usePreviewSource(path: string): {
  source: PreviewSource | undefined;
  onError: () => void;
} {
  const [source, setSource] = useState<PreviewSource>();
  const shown = useRef<Shown>({ triedCopy: false, gone: false });

  useEffect(() => {
    debugLog('preview', path);
    const state: Shown = { triedCopy: false, gone: false };
    shown.current = state;
    void appFiles()
      .read(path)
      .then(async (file) => {
        const streamed = await streamedSource(file);
        present(state, streamed ?? blobSource(file), streamed !== undefined, setSource);
      })
      .catch((error: unknown) => debugLog('preview not shown:', String(error)));
    return () => {
      state.gone = true;
      state.release?.();
    };
  }, [path]);

  const onError = () => {
    const state = shown.current;
    if (state.triedCopy || source?.streamed !== false) return;
    state.triedCopy = true;
    void streamedCopy(path)
      .then((copy) => copy && present(state, copy, true, setSource))
      .catch((error: unknown) => debugLog('preview not streamed:', String(error)));
  };

  return { source, onError };
}
