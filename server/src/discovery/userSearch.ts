import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import { type Audience, hiddenAuthors } from '../posts/listPaging';
import { countersOf } from '../users/counters';
import { isPostgres } from '../db/dialect';
import { wordsMatch } from './postgresSearch';
import { matchQueryOf, searchWordsOf } from './searchText';

/** One found user, keys in the order the app reads them. */
export interface SearchUserRecord {
  user_id: number;
  full_name: string;
  user_name: string;
  user_email: string;
  user_mobile_no: string;
  user_profile: string;
  is_verify: number;
  bio: string;
  fb_url: string;
  insta_url: string;
  youtube_url: string;
  followers_count: number;
  following_count: number;
  my_post_likes: number;
  my_post_count: number;
}

/** The ids of one page of users whose full or user name has words starting with the keyword's. */
async function matchingUserIds(
  db: Db,
  keyword: string,
  audience: Audience,
  page: Page,
): Promise<number[]> {
  const hidden = audience.hidden.length > 0 ? hiddenAuthors(db, audience) : null;
  if (keyword.trim() !== '' && isPostgres(db)) {
    const search = searchWordsOf(keyword);
    if (search === null) return [];
    const rows = await db
      .selectFrom('user_words')
      .select('user_words.user_id')
      .where(wordsMatch('user_words', search))
      .$if(hidden !== null, (qb) => qb.where('user_words.user_id', 'not in', hidden!))
      .orderBy('user_words.user_id', 'desc')
      .limit(page.limit)
      .offset(page.start)
      .execute();
    return rows.map((row) => row.user_id);
  }
  const query = keyword.trim() === '' ? undefined : matchQueryOf(keyword);
  if (query === null) return [];
  const rows =
    query === undefined
      ? await db
          .selectFrom('users')
          .select('users.user_id')
          .$if(hidden !== null, (qb) => qb.where('users.user_id', 'not in', hidden!))
          .orderBy('users.user_id', 'desc')
          .limit(page.limit)
          .offset(page.start)
          .execute()
      : await db
          .selectFrom('users_search')
          .select('users_search.rowid as user_id')
          .where(sql<boolean>`users_search match ${query}`)
          .$if(hidden !== null, (qb) => qb.where('users_search.rowid', 'not in', hidden!))
          .orderBy('users_search.rowid', 'desc')
          .limit(page.limit)
          .offset(page.start)
          .execute();
  return rows.map((row) => row.user_id);
}

/**
 * Users found by name, the latest accounts first; an empty keyword lists everybody. Users
 * hidden from the viewer by a block are left out, and contact details are nobody else's
 * business: they go out empty.
 */
export async function searchUsersPage(
  db: Db,
  keyword: string,
  audience: Audience,
  page: Page,
): Promise<SearchUserRecord[]> {
  const ids = await matchingUserIds(db, keyword, audience, page);
  if (ids.length === 0) return [];
  const [rows, counters] = await Promise.all([
    db
      .selectFrom('users')
      .select([
        'user_id',
        'full_name',
        'user_name',
        'user_email',
        'user_mobile_no',
        'user_profile',
        'is_verify',
        'bio',
        'fb_url',
        'insta_url',
        'youtube_url',
      ])
      .where('user_id', 'in', ids)
      .execute(),
    countersOf(db, ids),
  ]);
  const byId = new Map(rows.map((row) => [row.user_id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (row === undefined) return [];
    const own = id === audience.viewerId;
    return [
      {
        ...row,
        user_email: own ? row.user_email : '',
        user_mobile_no: own ? row.user_mobile_no : '',
        // countersOf has an entry for every id asked for.
        ...counters.get(id)!,
      },
    ];
  });
}
