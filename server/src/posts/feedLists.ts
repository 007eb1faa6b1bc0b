import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import {
  type Audience,
  countOf,
  EMPTY_PAGE,
  hiddenAuthors,
  pageOf,
  type PostPage,
  shownTo,
  unindexed,
} from './listPaging';

const countAll = (db: Db) =>
  db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n'));

/** Everybody's posts but the viewer's own and hidden ones, by a stored score. */
async function rankedPage(
  db: Db,
  audience: Audience,
  page: Page,
  score: 'hot_score' | 'trend_score',
): Promise<PostPage> {
  const own = audience.viewerId === null ? [] : [audience.viewerId];
  const ids = db
    .selectFrom('posts')
    .select('posts.post_id')
    .where(shownTo(db, audience, 'posts.user_id', own))
    .orderBy(`posts.${score}`, 'desc')
    .orderBy('posts.post_id', 'desc');
  // Everything less the excluded authors' posts: index reads instead of a filtered scan.
  return pageOf(
    ids,
    async () => {
      if (own.length === 0) return countOf(countAll(db));
      const row = await db
        .selectNoFrom((eb) => [
          eb.selectFrom('posts').select(eb.fn.countAll<number>().as('n')).as('everything'),
          eb
            .selectFrom('posts')
            .select(eb.fn.countAll<number>().as('n'))
            .where((w) =>
              w.or([
                w('posts.user_id', 'in', own),
                ...(audience.hidden.length === 0
                  ? []
                  : [w('posts.user_id', 'in', hiddenAuthors(db, audience))]),
              ]),
            )
            .as('excluded'),
        ])
        .executeTakeFirstOrThrow();
      return Number(row.everything) - Number(row.excluded);
    },
    page,
  );
}

/** For You: fresh and popular posts mixed by the hot score. */
export function relatedPage(db: Db, audience: Audience, page: Page): Promise<PostPage> {
  return rankedPage(db, audience, page, 'hot_score');
}

/** The most liked and viewed posts of the last weeks. */
export function trendingPage(db: Db, audience: Audience, page: Page): Promise<PostPage> {
  return rankedPage(db, audience, page, 'trend_score');
}

/**
 * Posts of the creators the viewer follows, newest first. Blocking ends follows both ways
 * and following a blocked user is refused, so no followed author is hidden.
 */
export async function followingPage(db: Db, audience: Audience, page: Page): Promise<PostPage> {
  const { viewerId } = audience;
  if (viewerId === null) return EMPTY_PAGE;
  const followed = db
    .selectFrom('follows')
    .select('follows.to_user_id')
    .where('follows.from_user_id', '=', viewerId);
  const total = await countOf(countAll(db).where('posts.user_id', 'in', followed));
  if (total === 0) return EMPTY_PAGE;
  // Two ways to the page: walk the newest-first index until enough followed posts went by
  // (about (start + limit) × all / total rows), or gather the followed creators' posts and
  // sort them (total rows). The count just made tells which reads less.
  const all = await countOf(countAll(db));
  const walk = ((page.start + page.limit) * all) / total < total;
  const author = walk ? unindexed('posts.user_id') : sql.ref('posts.user_id');
  const rows = await db
    .selectFrom('posts')
    .select('posts.post_id')
    .where(author, 'in', followed)
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.post_id', 'desc')
    .limit(page.limit)
    .offset(page.start)
    .execute();
  return { postIds: rows.map((row) => row.post_id), total };
}
