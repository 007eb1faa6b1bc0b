import { type RawBuilder, sql } from 'kysely';

import { type SearchWords } from './searchText';

/** Longest word start the index holds (`word_starts`). */
const INDEXED_START = 6;

/**
 * Whether a row of a search index (`post_words`, `user_words`) holds every word typed, the last
 * one only as the start of a word while it is still being typed; the words are folded as the
 * index folds them. Both lists are looked up in their GIN indexes; only a start longer than
 * the indexed ones is then checked word by word, on the rows found.
 */
export function wordsMatch(
  index: 'post_words' | 'user_words',
  search: SearchWords,
): RawBuilder<boolean> {
  const words = sql.ref(`${index}.words`);
  const starts = sql.ref(`${index}.starts`);
  const whole = search.typing ? search.words.slice(0, -1) : search.words;
  const start = search.typing ? search.words.at(-1) : undefined;
  const typed = (whole.length > 0 ? whole : ['']).map((word) => sql`${word}::text`);
  const all = sql<boolean>`${words} @> search_words(${sql.join(typed)})`;
  if (start === undefined) return all;
  // The typed start folds to one word or, rarely, several: all but the last are whole words.
  const prefix = sql`(search_words(${start}::text))`;
  const last = sql`${prefix}[cardinality(${prefix})]`;
  return sql<boolean>`${all} and ${words} @> ${prefix}[1:cardinality(${prefix}) - 1]
    and ${starts} @> array[left(${last}, ${sql.lit(INDEXED_START)})]
    and (length(${last}) <= ${sql.lit(INDEXED_START)}
         or exists (select from unnest(${words}) as word where starts_with(word, ${last})))`;
}
