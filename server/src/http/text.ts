/**
 * What people type, as the server keeps it: edges trimmed first, then checked for what shows.
 */

// Characters that take no room of their own: spaces of every kind, controls, format characters
// (zero-width space and joiners, word joiner, soft hyphen, byte-order mark, direction marks)
// and the Hangul and Braille blanks that fonts draw empty.
const INVISIBLE_EDGES =
  /^[\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]+|[\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]+$/gu;
// The same, and combining marks: they show only on a base character.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800\p{M}]/u;

// Embeddings, overrides and isolates reorder the text around them ("gpj.exe" shown for "exe.jpg").
const REORDERING = /[\u202A-\u202E\u2066-\u2069]/u;
// Those and the direction marks, none of which a name needs.
const NAME_DIRECTION = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u;
const NAME_DIRECTION_ALL = new RegExp(NAME_DIRECTION.source, 'gu');

/** The text without leading and trailing spaces or invisible characters. */
export function trimText(text: string): string {
  return text.replace(INVISIBLE_EDGES, '');
}

/** Whether the text shows at least one character. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}

/**
 * Where direction controls are refused: in names every one of them (a name has no use for
 * them, and they let one name pass for another); in longer texts the ones that reorder.
 */
export type DirectionRule = 'name' | 'prose';

export function hasDirectionControls(text: string, rule: DirectionRule): boolean {
  return (rule === 'name' ? NAME_DIRECTION : REORDERING).test(text);
}

/** A name from elsewhere (a sign-in provider), trimmed and without direction controls. */
export function cleanName(text: string): string {
  return trimText(text.replace(NAME_DIRECTION_ALL, ''));
}
