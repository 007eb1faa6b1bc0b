/*
 * Lists sounds for signed-in users: the whole catalogue, a chosen set by id, or the matches for a
 * keyword. The handlers need the session only as a gate, since the user id is dropped and the
 * results do not depend on who asks.
 */
import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import {
  FAVOURITES_MAX,
  SEARCH_MAX,
  searchSounds,
  soundCatalogue,
  soundsByIds,
} from '../sounds/soundLists';

/** The sound catalogue of the picker: categories, favourites by id, search. */
export function registerSoundRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.get('/api/Post/getSoundList', async (request) => {
    await requireUser(request);
    return ok('Sound list', await soundCatalogue(db));
  });

  app.post('/api/Post/getFavouriteSoundList', async (request) => {
    await requireUser(request);
    // The favourites are not looked up on the server: the request brings the ids, at most
    // `FAVOURITES_MAX` of them.
    const { sound_ids: ids } = readFields(request.body, {
      sound_ids: field.list(field.decimal({ min: 1 }), { max: FAVOURITES_MAX }),
    });
    return ok('Favourite sounds', await soundsByIds(db, ids));
  });

  app.post('/api/Post/getSearchSoundList', async (request) => {
    await requireUser(request);
    const { keyword } = readFields(request.body, {
      keyword: field.text({ max: SEARCH_MAX, label: 'A search', trim: false }),
    });
    return ok('Sounds found', await searchSounds(db, keyword));
  });
}
