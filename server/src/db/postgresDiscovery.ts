/*
 * Builds the hashtag recency and word search structures with raw SQL, run one statement after
 * another on the given connection. A first batch keeps `hashtags.last_used_at` equal to the newest
 * matching `post_hashtags` row; a second turns post and user text into word arrays in `post_words`
 * and `user_words`. Each batch installs triggers for later writes and also fills in the rows that
 * already exist. Apart from the extension, the objects are created without "if not exists", so a
 * second run against the same schema fails.
 */
import { type Kysely, sql } from 'kysely';

/**
 * The discovery step on PostgreSQL, after its columns: the explore rank and the word lists searches read, kept in
 * step by triggers in the transactions that write the rows, as SQLite's FTS5 tables are. Words
 * are runs of letters, digits and "_", letter case and accents folded.
 */
export async function postgresDiscovery(db: Kysely<unknown>): Promise<void> {
  // Awaiting each statement in turn keeps the list order, which matters because later statements
  // use functions and tables made by earlier ones. The first failure rejects and leaves the rest
  // unrun.
  const run = async (statements: string[]) => {
    for (const statement of statements) await sql.raw(statement).execute(db);
  };
  // `tag` is a SQL expression pasted in as is, such as `old.tag`, not a tag's text. With uses at
  // times 5 and 9, deleting the 9 row gives 5; deleting the last one gives null, since `max` over
  // no rows is null.
  const latestUse = (tag: string) =>
    `update hashtags set last_used_at =
       (select max(created_at) from post_hashtags where post_hashtags.tag = ${tag})
     where hashtags.tag = ${tag};`;
  // The function comes first because the trigger refers to it. Returning null suits only "after"
  // triggers, where the result is ignored; in a "before" row trigger it would cancel the write, so
  // `keep_word_starts` is written out separately and returns `new`.
  const trigger = (name: string, when: string, body: string) => [
    `create function ${name}() returns trigger language plpgsql as $$
     begin ${body} return null; end $$`,
    `create trigger ${name} ${when} for each row execute function ${name}()`,
  ];
  // An insert only moves the time forward, so adding an older post leaves it alone. If
  // `post_hashtags` rows arrive before their `hashtags` row, that update matches nothing, and
  // `hashtags_added` catches up.
  await run([
    ...trigger(
      'hashtags_used',
      'after insert on post_hashtags',
      `update hashtags set last_used_at = new.created_at
       where tag = new.tag and (last_used_at is null or last_used_at < new.created_at);`,
    ),
    ...trigger('hashtags_unused', 'after delete on post_hashtags', latestUse('old.tag')),
    ...trigger('hashtags_added', 'after insert on hashtags', latestUse('new.tag')),
    `update hashtags set last_used_at =
       (select max(created_at) from post_hashtags where post_hashtags.tag = hashtags.tag)`,
  ]);

  // `search_words('Café #1!', 'sea_side')` gives cafe, 1, sea_side; `array_remove` drops the empty
  // pieces left by separators at either end. For "holiday", `starts` holds h to holida, while the
  // full word is only in `words`. The `starts` triggers must exist before the backfill inserts, or
  // existing rows would keep empty `starts`. They fire when `words` is assigned, so a rename
  // refreshes both arrays. Deletions need no trigger, as the foreign keys cascade.
  await run([
    'create extension if not exists unaccent',
    `create function search_words(variadic parts text[]) returns text[] language sql stable as $$
       select coalesce(array_remove(regexp_split_to_array(
         lower(unaccent(array_to_string(parts, ' '))), '[^[:alnum:]_]+'), ''), '{}') $$`,
    // Word starts of up to 6 letters are indexed too, so a word still being typed is looked up
    // in the index rather than tried against every row.
    `create function word_starts(words text[]) returns text[] language sql immutable as $$
       select coalesce(array_agg(distinct left(word, size)), '{}')
       from unnest(words) as word, generate_series(1, 6) as size
       where size <= length(word) $$`,
    `create function keep_word_starts() returns trigger language plpgsql as $$
     begin new.starts = word_starts(new.words); return new; end $$`,
    `create table post_words (
       post_id integer primary key references posts (post_id) on delete cascade,
       author integer not null,
       words text[] not null,
       starts text[] not null default '{}')`,
    'create index post_words_words on post_words using gin (words)',
    'create index post_words_starts on post_words using gin (starts)',
    `create trigger post_words_starts before insert or update of words on post_words
     for each row execute function keep_word_starts()`,
    `create table user_words (
       user_id integer primary key references users (user_id) on delete cascade,
       words text[] not null,
       starts text[] not null default '{}')`,
    'create index user_words_words on user_words using gin (words)',
    'create index user_words_starts on user_words using gin (starts)',
    `create trigger user_words_starts before insert or update of words on user_words
     for each row execute function keep_word_starts()`,
    `insert into post_words (post_id, author, words)
       select posts.post_id, posts.user_id, search_words(
         posts.post_description, posts.post_hash_tag, users.full_name, users.user_name)
       from posts join users on users.user_id = posts.user_id`,
    `insert into user_words (user_id, words)
       select user_id, search_words(full_name, user_name) from users`,
    ...trigger(
      'post_words_insert',
      'after insert on posts',
      `insert into post_words (post_id, author, words)
         select new.post_id, new.user_id, search_words(
           new.post_description, new.post_hash_tag, users.full_name, users.user_name)
         from users where users.user_id = new.user_id;`,
    ),
    ...trigger(
      'post_words_update',
      'after update of post_description, post_hash_tag on posts',
      `update post_words set words = search_words(
         new.post_description, new.post_hash_tag, users.full_name, users.user_name)
       from users where users.user_id = new.user_id and post_words.post_id = new.post_id;`,
    ),
    ...trigger(
      'user_words_insert',
      'after insert on users',
      `insert into user_words (user_id, words)
         values (new.user_id, search_words(new.full_name, new.user_name));`,
    ),
    // A profile save writes every field; only a real rename touches the author's posts.
    ...trigger(
      'user_words_update',
      `after update of full_name, user_name on users`,
      `if old.full_name is distinct from new.full_name
          or old.user_name is distinct from new.user_name then
         update user_words set words = search_words(new.full_name, new.user_name)
         where user_id = new.user_id;
         update post_words set words = search_words(
           posts.post_description, posts.post_hash_tag, new.full_name, new.user_name)
         from posts where posts.user_id = new.user_id and post_words.post_id = posts.post_id;
       end if;`,
    ),
  ]);
}
