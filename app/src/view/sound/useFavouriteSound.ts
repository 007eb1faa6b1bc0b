import { useEffect, useState } from 'react';

import { SessionManager } from '@/utils/SessionManager';

/** Whether the sound is among the session's favourites, and the toggle; nothing goes to the server. */
export function useFavouriteSound(soundId: string) {
  const [session] = useState(() => new SessionManager());
  const [favourite, setFavourite] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void session.initPref().then(() => {
      if (!live) return;
      setFavourite(session.getFavouriteMusic().includes(soundId));
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [session, soundId]);

  const toggle = () => {
    if (!ready) return;
    session.saveFavouriteMusic(soundId);
    setFavourite(session.getFavouriteMusic().includes(soundId));
  };
  return { favourite, toggle };
}
