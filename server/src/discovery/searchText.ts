/** A word as caption tags know it: letters, marks, digits and "_" of any script. */
const WORD = /[\p{L}\p{M}\p{N}_]+/gu;
/** More words than anyone types only make the query slower. */
const WORDS_MAX = 8;

/** The words typed, and whether the last one is still being typed (no blank after it). */
export interface SearchWords {
  words: string[];
  typing: boolean;
}

/** Null when the text holds no word at all. */
export function searchWordsOf(keyword: string): SearchWords | null {
  const text = keyword.normalize('NFC');
  const words = text.match(WORD)?.slice(0, WORDS_MAX) ?? [];
  if (words.length === 0) return null;
  return { words, typing: !/\s$/u.test(text) };
}

/**
 * The FTS5 query for what was typed: every word must be a word of the indexed text, and the
 * last one, while it is still being typed, only the start of one, so "tra" finds "Travel".
 * Each word is quoted, so nothing typed is read as query syntax. Null when the text holds no
 * word at all.
 */
export function matchQueryOf(keyword: string): string | null {
  const search = searchWordsOf(keyword);
  if (search === null) return null;
  const { words, typing } = search;
  return words
    .map((word, index) => (typing && index === words.length - 1 ? `"${word}"*` : `"${word}"`))
    .join(' ');
}
