import { type Compilable, type CompiledQuery, type Expression, type SqlBool, sql } from 'kysely';

import { readRows } from '../db/readPool';
import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import { hiddenUserIds, hiddenUsersOf } from '../users/blocks';

/**
 * One page of a list: the post ids in list order, and the size of the whole list; and the
 * page's records (the text of their JSON array) when the list read them with its ids.
 */
export interface PostPage {
  postIds: number[];
  total: number;
  records?: string;
}

export const EMPTY_PAGE: PostPage = { postIds: [], total: 0 };

/** Who is looking: the viewer (null for nobody) and the users hidden from them by blocks. */
export interface Audience {
  viewerId: number | null;
  hidden: readonly number[];
}

// Beyond this many hidden users the filters name them by subquery rather than one by one.
const HIDDEN_LIST_MAX = 500;

export async function audienceOf(db: Db, viewerId: number | null): Promise<Audience> {
  return { viewerId, hidden: viewerId === null ? [] : await hiddenUserIds(db, viewerId) };
}

/**
 * Every list is a query for post ids in a total order (ties broken by post_id), paged by
 * OFFSET over an index that holds the sort key and the author, so skipped rows never touch
 * the table; only the page's ids are then joined to their authors and sounds. Most viewers
 * hide nobody, and then the scan has no filter to check per row at all.
 */
export interface IdQuery {
  limit(limit: number): IdQuery;
  offset(offset: number): IdQuery;
  execute(): Promise<{ post_id: number }[]>;
}

export interface CountQuery {
  executeTakeFirstOrThrow(): Promise<{ n: number | bigint | string }>;
}

export async function countOf(query: CountQuery): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

interface Pageable<R> {
  limit(limit: number): Pageable<R>;
  offset(offset: number): Pageable<R>;
  compile(): CompiledQuery<R>;
}

/** A list's id query that runs on the database's read pool: for long reads (see `readRows`). */
export function idsOffThread(db: Db, query: Pageable<{ post_id: number }>): IdQuery {
  return {
    limit: (limit) => idsOffThread(db, query.limit(limit)),
    offset: (offset) => idsOffThread(db, query.offset(offset)),
    execute: () => readRows(db, query.compile()),
  };
}

/** A count that runs on the database's read pool. */
export async function countOffThread(
  db: Db,
  query: Compilable<{ n: number | bigint | string }>,
): Promise<number> {
  const [row] = await readRows(db, query.compile());
  return Number(row?.n ?? 0);
}

export async function pageOf(
  ids: IdQuery,
  total: () => Promise<number>,
  page: Page,
): Promise<PostPage> {
  const rows = await ids.limit(page.limit).offset(page.start).execute();
  return pageWith(
    rows.map((row) => row.post_id),
    total,
    page,
  );
}

/** The page of these ids, with the list's size. */
export async function pageWith(
  postIds: number[],
  total: () => Promise<number>,
  page: Page,
): Promise<PostPage> {
  // A page that is not full ends the list, and so tells its size.
  const ends = postIds.length < page.limit && (postIds.length > 0 || page.start === 0);
  return { postIds, total: ends ? page.start + postIds.length : await total() };
}

/** Leaves out rows whose author is hidden from the audience (and the `also` authors). */
export function shownTo(
  db: Db,
  audience: Audience,
  authorColumn: 'posts.user_id' | 'post_hashtags.user_id',
  also: readonly number[] = [],
): Expression<SqlBool> {
  const { hidden, viewerId } = audience;
  const column = sql.ref(authorColumn);
  const left = [...also, ...hidden];
  if (left.length === 0) return sql<SqlBool>`1 = 1`;
  if (hidden.length <= HIDDEN_LIST_MAX || viewerId === null) {
    return sql<SqlBool>`${column} not in (${sql.join(left)})`;
  }
  const others = also.length === 0 ? sql`1 = 1` : sql`${column} not in (${sql.join(also)})`;
  return sql<SqlBool>`${others} and ${column} not in (${hiddenUsersOf(db, viewerId)})`;
}

/** The hidden authors as an `in` operand: their ids, or the subquery for very many. */
export function hiddenAuthors(db: Db, audience: Audience) {
  const { hidden, viewerId } = audience;
  return hidden.length <= HIDDEN_LIST_MAX || viewerId === null
    ? [...hidden]
    : hiddenUsersOf(db, viewerId);
}

/**
 * The column as an expression no index stands for ("+column"), so SQLite's planner drives
 * the query from another index; the value is the same on any database.
 */
export function unindexed(column: string) {
  return sql<number>`+${sql.ref(column)}`;
}
