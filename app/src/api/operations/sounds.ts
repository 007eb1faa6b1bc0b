import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import type { FavouriteMusic, Sound } from '@/model/sound/Sound';

import { openedSession } from './storedSession';

/** The sound catalogue by category. */
export async function getSoundList(client: RestClient): Promise<Sound> {
  const { Sound } = await import('@/model/sound/Sound');
  return client.send(ENDPOINTS.getSoundList, Sound);
}

/** The sounds of the session's favourite ids (an empty array when there are none). */
export async function getFavouriteSoundList(client: RestClient): Promise<FavouriteMusic> {
  const session = await openedSession();
  const { FavouriteMusic } = await import('@/model/sound/Sound');
  return client.send(ENDPOINTS.getFavouriteSoundList, FavouriteMusic, {
    json: { sound_ids: session.getFavouriteMusic() },
  });
}

/** Sounds matching the keyword, on a fresh connection so a newer search can abort it. */
export async function getSearchSoundList(
  client: RestClient,
  keyword: string,
): Promise<FavouriteMusic> {
  client.replaceClient();
  const { FavouriteMusic } = await import('@/model/sound/Sound');
  return client.send(ENDPOINTS.getSearchSoundList, FavouriteMusic, { fields: { keyword } });
}
