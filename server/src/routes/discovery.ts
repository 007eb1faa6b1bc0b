/*
 * Answers the hashtag exploration and user search requests, one page at a time. The hashtag list
 * depends on the paging fields alone, whereas the user search also takes a keyword and an audience
 * worked out from the optional session.
 */
import { type FastifyInstance } from 'fastify';

import { exploreHashtagsPage } from '../discovery/exploreHashtags';
import { searchUsersPage } from '../discovery/userSearch';
import { optionalUser } from '../http/auth';
import { ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { pageFields } from '../http/paging';
import { audienceOf } from '../posts/listPaging';

/** Explore hashtags and user search; post lists by tag, sound and text are post routes. */
export function registerDiscoveryRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/getExploreHashTagPostList', async (request) => {
    const page = readFields(request.body, pageFields);
    return ok('Explore hashtags', await exploreHashtagsPage(db, page));
  });

  app.post('/api/Post/getUserSearchPostList', async (request) => {
    const input = readFields(request.body, {
      ...pageFields,
      keyword: field.text({ max: 100, label: 'A search', trim: false }),
    });
    // The inner await runs first: the viewer, if there is one, decides the audience the search
    // gets.
    const audience = await audienceOf(db, await optionalUser(request));
    return ok('Users found', await searchUsersPage(db, input.keyword, audience, input));
  });
}
