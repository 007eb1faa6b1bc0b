import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import {
  type Audience,
  countOf,
  countOffThread,
  EMPTY_PAGE,
  hiddenAuthors,
  idsOffThread,
  pageOf,
  type PostPage,
} from '../posts/listPaging';
import { isPostgres } from '../db/dialect';
import { wordsMatch } from './postgresSearch';
import { matchQueryOf, searchWordsOf } from './searchText';

const countAll = () => sql<number>`count(*)`.as('n');
/** The columns a typed text is matched against (not `author`). */
const TEXT_COLUMNS = '{post_description post_hash_tag full_name user_name}';
// Up to this many hidden authors are left out inside the index; more by a subquery.
const HIDDEN_IN_INDEX_MAX = 500;

/**
 * Posts whose caption, hashtags, or author's full or user name hold the keyword's words, the
 * latest published first, read from the full-text index; an empty keyword lists every post.
 * The index walks its matches in post id order and counts them itself, so a page costs about
 * its own rows rather than a sort of every match.
 */
export async function searchPostsPage(
  db: Db,
  keyword: string,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  if (keyword.trim() === '') return everyPostPage(db, audience, page);
  if (isPostgres(db)) return postgresSearchPage(db, keyword, audience, page);
  const query = matchQueryOf(keyword);
  if (query === null) return EMPTY_PAGE;
  const { hidden } = audience;
  const inIndex = hidden.length <= HIDDEN_IN_INDEX_MAX;
  const text = `${TEXT_COLUMNS} : (${query})`;
  const match =
    hidden.length === 0 || !inIndex
      ? text
      : `(${text}) NOT (author : (${hidden.map((id) => `u${id}`).join(' OR ')}))`;
  const visible = () => {
    const matching = db.selectFrom('posts_search').where(sql<boolean>`posts_search match ${match}`);
    if (inIndex) return matching;
    return matching.where('posts_search.rowid', 'not in', (eb) =>
      eb
        .selectFrom('posts')
        .select('posts.post_id')
        .where('posts.user_id', 'in', hiddenAuthors(db, audience)),
    );
  };
  // A common word matches many posts: both reads run off the event loop.
  const ids = visible()
    .select('posts_search.rowid as post_id')
    .orderBy('posts_search.rowid', 'desc');
  return pageOf(idsOffThread(db, ids), () => countOffThread(db, visible().select(countAll)), page);
}

/** Every visible post, newest first, over the newest-first index. */
function everyPostPage(db: Db, audience: Audience, page: Page): Promise<PostPage> {
  const hidden = audience.hidden.length > 0;
  const visible = () => {
    const all = db.selectFrom('posts');
    return hidden ? all.where('posts.user_id', 'not in', hiddenAuthors(db, audience)) : all;
  };
  const ids = visible()
    .select('posts.post_id')
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.post_id', 'desc');
  return pageOf(ids, () => countOf(visible().select(countAll)), page);
}

/** The same search over PostgreSQL's word lists. */
function postgresSearchPage(
  db: Db,
  keyword: string,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  const search = searchWordsOf(keyword);
  if (search === null) return Promise.resolve(EMPTY_PAGE);
  const hidden = audience.hidden.length > 0;
  const visible = () => {
    const matching = db.selectFrom('post_words').where(wordsMatch('post_words', search));
    return hidden
      ? matching.where('post_words.author', 'not in', hiddenAuthors(db, audience))
      : matching;
  };
  const ids = visible().select('post_words.post_id').orderBy('post_words.post_id', 'desc');
  return pageOf(ids, () => countOf(visible().select(countAll)), page);
}
