import { type RawBuilder, sql } from 'kysely';

import { type SearchWords } from './searchText';

/**
 * Whether a search index's word list holds every word typed, the last one only as the start
 * of a word while it is still being typed; the words are folded as the index folds them.
 */
export function wordsMatch(words: RawBuilder<unknown>, search: SearchWords): RawBuilder<boolean> {
  const whole = search.typing ? search.words.slice(0, -1) : search.words;
  const start = search.typing ? search.words.at(-1) : undefined;
  const typed = (whole.length > 0 ? whole : ['']).map((word) => sql`${word}::text`);
  const all = sql<boolean>`${words} @> search_words(${sql.join(typed)})`;
  if (start === undefined) return all;
  // The typed start folds to one word or, rarely, several: all but the last are whole words.
  const prefix = sql`(search_words(${start}::text))`;
  return sql<boolean>`${all} and ${words} @> ${prefix}[1:cardinality(${prefix}) - 1]
    and exists (select from unnest(${words}) as word
                where starts_with(word, ${prefix}[cardinality(${prefix})]))`;
}
