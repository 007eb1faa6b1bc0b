/** A word as caption tags know it: letters, marks, digits and "_" of any script. */
const WORD = /[\p{L}\p{M}\p{N}_]+/gu;
/** More words than anyone types only make the query slower. */
const WORDS_MAX = 8;

/**
 * The FTS5 query for what was typed: every word must be a word of the indexed text, and the
 * last one, while it is still being typed (no blank after it), only the start of one, so "tra"
 * finds "Travel". Each word is quoted, so nothing typed is read as query syntax. Null when
 * the text holds no word at all.
 */
export function matchQueryOf(keyword: string): string | null {
  const text = keyword.normalize('NFC');
  const words = text.match(WORD)?.slice(0, WORDS_MAX) ?? [];
  if (words.length === 0) return null;
  const typing = !/\s$/u.test(text);
  return words
    .map((word, index) => (typing && index === words.length - 1 ? `"${word}"*` : `"${word}"`))
    .join(' ');
}
