import { useCallback } from 'react';

import { getFavouriteSoundList, getSearchSoundList, getSoundList } from '@/api/operations/sounds';
import type { FavouriteMusic, Sound } from '@/model/sound/Sound';

import { useRestClient } from './useRestClient';
import { type ServerRecord, useServerRecord } from './useServerRecord';

/** The sound catalogue by category. */
export function useSoundCatalogue(): ServerRecord<Sound> {
  return useServerRecord({ key: 'sound-catalogue', fetch: getSoundList });
}

/** The viewer's bookmarked sounds, as they are when asked. */
export function useFavouriteSounds(): ServerRecord<FavouriteMusic> {
  return useServerRecord({ key: 'sound-favourites', fetch: getFavouriteSoundList });
}

/** A sound search on the screen's own client: closing it aborts the search on its way. */
export interface SoundSearch {
  close(): void;
  search(keyword: string): Promise<FavouriteMusic>;
}

/** The calling screen's sound search; undefined once the screen has left. */
export function useSoundSearch(): () => SoundSearch | undefined {
  const client = useRestClient();
  return useCallback(() => {
    const held = client();
    return (
      held && {
        close: () => held.close(),
        search: (keyword: string) => getSearchSoundList(held, keyword),
      }
    );
  }, [client]);
}
