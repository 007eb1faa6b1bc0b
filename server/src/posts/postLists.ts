/*
 * Builds one page of post ids for the lists of an author, a liker, a tag and a sound. Each list
 * hands pageOf an id query in a fixed order and a callback for the list's size, which runs only
 * when the page itself does not show where the list ends. Rows and size must leave out the same
 * hidden authors, or the total would disagree with the pages.
 */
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

/** A user's own posts, newest first; nothing when either blocked the other. */
export async function userPostsPage(
  db: Db,
  authorId: number,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  // Every row here has this one author, so a single check replaces a filter on each row.
  if (audience.hidden.includes(authorId)) return EMPTY_PAGE;
  const byAuthor = () => db.selectFrom('posts').where('posts.user_id', '=', authorId);
  const ids = byAuthor()
    .select('posts.post_id')
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.post_id', 'desc');
  // With limit 20 and start 40, 7 ids give a total of 47 without counting; a full page, or an
  // empty one past the start, runs the count.
  return pageOf(
    ids,
    () => countOf(byAuthor().select((eb) => eb.fn.countAll<number>().as('n'))),
    page,
  );
}

/** The posts a user liked, the latest like first. */
export async function likedPostsPage(
  db: Db,
  likerId: number,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  if (audience.hidden.includes(likerId)) return EMPTY_PAGE;
  // Ids and count share this base, so both drop liked posts of hidden authors; the join is there
  // to reach the author's column.
  const liked = () =>
    db
      .selectFrom('likes')
      .innerJoin('posts', 'posts.post_id', 'likes.post_id')
      .where('likes.user_id', '=', likerId)
      .where(shownTo(db, audience, 'posts.user_id'));
  // Likes made at the same instant fall back to like_id, so offsets neither repeat nor skip one
  // between pages.
  const ids = liked()
    .select('likes.post_id')
    .orderBy('likes.created_at', 'desc')
    .orderBy('likes.like_id', 'desc');
  return pageOf(ids, () => countOf(liked().select((eb) => eb.fn.countAll<number>().as('n'))), page);
}

/** Posts carrying a tag (already normalised), newest first, read from the tag index alone. */
export async function hashtagPage(
  db: Db,
  tag: string,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  const ids = db
    .selectFrom('post_hashtags')
    .select('post_hashtags.post_id')
    .where('post_hashtags.tag', '=', tag)
    .where(shownTo(db, audience, 'post_hashtags.user_id'))
    .orderBy('post_hashtags.created_at', 'desc')
    .orderBy('post_hashtags.post_id', 'desc');
  return pageOf(
    ids,
    async () => {
      // Reads the counter that insertPost raises and deletePostsWhere lowers, instead of counting
      // the tag's rows.
      const row = await db
        .selectFrom('hashtags')
        .select('post_count')
        .where('tag', '=', tag)
        .executeTakeFirst();
      const tagged = row?.post_count ?? 0;
      if (audience.hidden.length === 0) return tagged;
      // The hidden authors' tagged posts, found from their posts rather than the tag's.
      const hidden = await countOf(
        db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('posts.user_id', 'in', hiddenAuthors(db, audience))
          .where(({ exists, selectFrom }) =>
            exists(
              selectFrom('post_hashtags')
                .select('post_hashtags.post_id')
                .whereRef('post_hashtags.post_id', '=', 'posts.post_id')
                .where('post_hashtags.tag', '=', tag),
            ),
          ),
      );
      // With 40 tagged posts, 3 of them by hidden authors, the total is 37.
      return tagged - hidden;
    },
    page,
  );
}

/** Posts made with a sound, newest first. */
export async function soundPage(
  db: Db,
  soundId: number,
  audience: Audience,
  page: Page,
): Promise<PostPage> {
  const withSound = () => db.selectFrom('posts').where('posts.sound_id', '=', soundId);
  const ids = withSound()
    .select('posts.post_id')
    .where(shownTo(db, audience, 'posts.user_id'))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.post_id', 'desc');
  return pageOf(
    ids,
    async () => {
      const all = await countOf(withSound().select((eb) => eb.fn.countAll<number>().as('n')));
      if (audience.hidden.length === 0) return all;
      // Counts from the hidden authors' side: the wrapped sound_id keeps SQLite from walking all
      // posts of the sound through an index on that column.
      const hidden = await countOf(
        db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('posts.user_id', 'in', hiddenAuthors(db, audience))
          .where(unindexed('posts.sound_id'), '=', soundId),
      );
      return all - hidden;
    },
    page,
  );
}
