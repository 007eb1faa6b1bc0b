import {
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  sql,
  type SqlBool,
} from 'kysely';

import { runCompiled, runCompiledColumn } from '../db/compiledQuery';
import { isPostgres } from '../db/dialect';
import { type DatabaseSchema, type Db } from '../db/schema';
import { type Page } from '../http/paging';
import { hiddenUsersOf } from '../users/blocks';
import { feedRecordsJson } from './feedRecord';
import {
  audienceOf,
  countOf,
  EMPTY_PAGE,
  hiddenAuthors,
  idsOffThread,
  pageOf,
  pageWith,
  type PostPage,
  shownTo,
  unindexed,
} from './listPaging';

const countAll = (db: Db) =>
  db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n'));

/** How many posts there are, from the row the database keeps up to date. */
const postTotalRow = (db: Db) =>
  db.selectFrom('post_totals').select('post_totals.posts as n').where('post_totals.id', '=', 1);

async function postTotal(db: Db): Promise<number> {
  const [total] = await runCompiledColumn(db, 'post total', [], () => postTotalRow(db));
  return Number(total ?? 0);
}

/** Everybody's posts but the viewer's own and hidden ones, by a stored score. */
async function rankedPage(
  db: Db,
  viewerId: number | null,
  page: Page,
  score: 'hot_score' | 'trend_score',
): Promise<PostPage> {
  if (page.start < DEEP_START) return rankedWithRecords(db, viewerId, page, score);
  const audience = await audienceOf(db, viewerId);
  const own = audience.viewerId === null ? [] : [audience.viewerId];
  const excluded = [...own, ...audience.hidden];
  // Everything less the excluded authors' posts: index reads instead of a filtered scan.
  const total = async () => {
    if (excluded.length === 0) return postTotal(db);
    if (excluded.length <= EXCLUDED_AUTHORS_MAX) return totalWithout(db, excluded);
    const row = await totalLess(db, (w) =>
      w.or([
        w('author_post_totals.user_id', 'in', own),
        w('author_post_totals.user_id', 'in', hiddenAuthors(db, audience)),
      ]),
    ).executeTakeFirst();
    return difference(row);
  };
  if (excluded.length > EXCLUDED_AUTHORS_MAX) {
    const ids = db
      .selectFrom('posts')
      .select('posts.post_id')
      .where(shownTo(db, audience, 'posts.user_id', own))
      .orderBy(`posts.${score}`, 'desc')
      .orderBy('posts.post_id', 'desc');
    return pageOf(idsOffThread(db, ids), total, page);
  }
  const postIds =
    excluded.length === 0
      ? await deepRankedIds(db, page, score)
      : await rankedPastExcluded(db, excluded, page, score);
  return pageWith(postIds ?? [], total, page);
}

/**
 * A page of a ranked list with its records and the list's size, in one read on the read pool:
 * the viewer and the users hidden from them (nobody for no viewer) are read into the query
 * itself, which leaves their posts out of the page and their kept totals out of the whole.
 */
async function rankedWithRecords(
  db: Db,
  viewerId: number | null,
  page: Page,
  score: 'hot_score' | 'trend_score',
): Promise<PostPage> {
  const order = sql`${sql.ref(`posts.${score}`)} desc, posts.post_id desc`;
  const [row] = await runCompiled(
    db,
    `ranked ${score} page with records`,
    [viewerId, page.limit, page.start],
    (value) =>
      db
        .with('excluded', () =>
          db
            .selectNoFrom(sql<number>`cast(${value(0)} as integer)`.as('user_id'))
            .where(sql<boolean>`cast(${value(0)} as integer) is not null`)
            .union(hiddenUsersOf(db, value(0))),
        )
        .with('ranked', (cte) =>
          cte
            .selectFrom('posts')
            .select(['posts.post_id', `posts.${score} as score`])
            .where('posts.user_id', 'not in', cte.selectFrom('excluded').select('user_id'))
            .orderBy(`posts.${score}`, 'desc')
            .orderBy('posts.post_id', 'desc')
            .limit(value(1))
            .offset(value(2)),
        )
        .selectNoFrom((eb) => [
          eb
            .selectFrom('ranked')
            .select(jsonIds(db, sql`ranked.score desc, ranked.post_id desc`).as('ids'))
            .as('ids'),
          feedRecordsJson(db, value(0), order)
            .where('posts.post_id', 'in', eb.selectFrom('ranked').select('ranked.post_id'))
            .as('records'),
          postTotalRow(db).as('everything'),
          eb
            .selectFrom('author_post_totals')
            .select((sum) => sum.fn.sum<number | string | null>('author_post_totals.posts').as('n'))
            .where('author_post_totals.user_id', 'in', eb.selectFrom('excluded').select('user_id'))
            .as('excluded'),
        ]),
    { offThread: true },
  );
  const postIds = JSON.parse(String(row?.ids ?? '[]')) as number[];
  const whole = difference(row);
  const listed = await pageWith(postIds, () => Promise.resolve(whole), page);
  return { ...listed, records: String(row?.records ?? '[]') };
}

/** The ids of `ranked` as the text of a JSON array, in the order given. */
function jsonIds(db: Db, order: RawBuilder<unknown>) {
  return isPostgres(db)
    ? sql<string>`coalesce(json_agg(ranked.post_id order by ${order}), '[]')::text`
    : sql<string>`json_group_array(ranked.post_id order by ${order})`;
}

/** A deep page's ids of everybody's posts, walked to off the event loop. */
function deepRankedIds(db: Db, page: Page, score: 'hot_score' | 'trend_score'): Promise<number[]> {
  return runCompiledColumn(
    db,
    `ranked ${score}`,
    [page.limit, page.start],
    (value) =>
      db
        .selectFrom('posts')
        .select('posts.post_id')
        .orderBy(`posts.${score}`, 'desc')
        .orderBy('posts.post_id', 'desc')
        .limit(value(0))
        .offset(value(1)),
    { offThread: true },
  );
}

/**
 * All posts (`everything`) and those of the authors that `which` picks (`excluded`), from the
 * totals the database keeps: the whole one and each author's.
 */
function totalLess(
  db: Db,
  which: (eb: ExpressionBuilder<DatabaseSchema, 'author_post_totals'>) => Expression<SqlBool>,
) {
  return db.selectNoFrom([
    postTotalRow(db).as('everything'),
    db
      .selectFrom('author_post_totals')
      .select((eb) => eb.fn.sum<number | string | null>('author_post_totals.posts').as('n'))
      .where(which)
      .as('excluded'),
  ]);
}

type Totals = { everything: unknown; excluded: unknown } | undefined;
const difference = (row: Totals) => Number(row?.everything ?? 0) - Number(row?.excluded ?? 0);

/** How many posts there are but those of `excluded` authors, on a query compiled once per shape. */
async function totalWithout(db: Db, excluded: readonly number[]): Promise<number> {
  const [row] = await runCompiled(db, `total without ${excluded.length}`, excluded, (value) =>
    totalLess(db, (w) =>
      w(
        'author_post_totals.user_id',
        'in',
        excluded.map((_, index) => value(index)),
      ),
    ),
  );
  return difference(row);
}

/**
 * Before this offset a ranked page is one read with its records; from it on, a page with
 * excluded authors is found by position (below), and every walk to the offset runs off the
 * event loop.
 */
const DEEP_START = 10_000;
/** ... as long as the excluded authors are this few (their ids go into the query). */
const EXCLUDED_AUTHORS_MAX = 500;

/**
 * A deep page of a ranked list without `excluded` authors, without testing each skipped row
 * against them: the unfiltered index gives the post at the same offset, the excluded posts
 * ranked above it (few, counted by author) say how many shown posts are still to pass, and the
 * page is read from that post on. Undefined when there are too many excluded authors.
 */
export async function rankedPastExcluded(
  db: Db,
  excluded: readonly number[],
  page: Page,
  score: 'hot_score' | 'trend_score',
): Promise<number[] | undefined> {
  if (excluded.length > EXCLUDED_AUTHORS_MAX) return undefined;
  const column = sql.ref(`posts.${score}`);
  // The walk to the offset is the long part: off the event loop.
  const [from] = await runCompiled(
    db,
    `ranked ${score} at`,
    [page.start],
    (value) =>
      db
        .selectFrom('posts')
        .select(['posts.post_id', `posts.${score} as score`])
        .orderBy(`posts.${score}`, 'desc')
        .orderBy('posts.post_id', 'desc')
        .limit(1)
        .offset(value(0)),
    { offThread: true },
  );
  if (from === undefined) return [];
  const atOrAfter = sql<boolean>`(${column}, posts.post_id) <= (${from.score}, ${from.post_id})`;
  // The rows before the offset include this many excluded posts: as many shown posts are due.
  // They are counted on each author's own ranking, never by walking the whole one.
  const before = sql<boolean>`(${column}, posts.post_id) > (${from.score}, ${from.post_id})`;
  const due = await countOf(
    db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('posts.user_id', 'in', [...excluded])
      .where(before),
  );
  const rows = await db
    .selectFrom('posts')
    .select('posts.post_id')
    .where(atOrAfter)
    .where('posts.user_id', 'not in', [...excluded])
    .orderBy(`posts.${score}`, 'desc')
    .orderBy('posts.post_id', 'desc')
    .limit(page.limit)
    .offset(due)
    .execute();
  return rows.map((row) => row.post_id);
}

/** For You: fresh and popular posts mixed by the hot score. */
export function relatedPage(db: Db, viewerId: number | null, page: Page): Promise<PostPage> {
  return rankedPage(db, viewerId, page, 'hot_score');
}

/** The most liked and viewed posts of the last weeks. */
export function trendingPage(db: Db, viewerId: number | null, page: Page): Promise<PostPage> {
  return rankedPage(db, viewerId, page, 'trend_score');
}

/**
 * Posts of the creators the viewer follows, newest first. Blocking ends follows both ways
 * and following a blocked user is refused, so no followed author is hidden.
 */
export async function followingPage(
  db: Db,
  viewerId: number | null,
  page: Page,
): Promise<PostPage> {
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
  const all = await postTotal(db);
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
