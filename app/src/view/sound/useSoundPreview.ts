import { useEffect, useState } from 'react';

import { audioPlayers } from '@/platform/audio';

/**
 * The play/pause preview of a sound stream: plays it in a loop, or stops it. The player goes
 * with the screen; a stream that cannot start leaves the preview as it was.
 */
export function useSoundPreview(url: string) {
  const [player] = useState(() => audioPlayers().create());
  const [playing, setPlaying] = useState(false);
  useEffect(() => () => player.release(), [player]);

  const stop = () => {
    player.release();
    setPlaying(false);
  };
  const toggle = () => {
    if (playing) {
      stop();
      return;
    }
    player.play(url).then(
      () => {
        player.setLooping(true);
        setPlaying(true);
      },
      () => undefined,
    );
  };
  return { playing, toggle, stop };
}
