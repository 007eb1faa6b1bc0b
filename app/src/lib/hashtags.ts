/** A run of caption text: plain, or a hashtag drawn bold that opens its videos when tapped. */
export interface CaptionPart {
  /** The text as it stands in the caption; for a hashtag the "#" and the tag. */
  text: string;
  /** The tag without "#"; present only on hashtags. */
  hashtag?: string;
}

// What a tag is made of: digits (ASCII and full-width), "_", the marks "·", "・" and "ー", and the
// letters of Latin (accents and full-width forms included), Japanese kana and kanji, Korean,
// Arabic and Thai. Other scripts end a tag.
const TAG_BASE =
  '[0-9_\uFF10-\uFF19\u00B7\u30FB\u30FC]' +
  '|(?=[\\p{sc=Latin}\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}\\p{sc=Hangul}' +
  '\\p{scx=Arabic}\\p{sc=Thai}])\\p{L}';

// A tag is "#" at the start or after white space; combining marks stay with the letter they sit
// on, so decomposed accents, Arabic vowel signs and Thai vowels and tones don't cut a tag short.
const HASHTAG = new RegExp(`(?<=^|\\s)#(?:(?:${TAG_BASE})\\p{M}*)+`, 'gu');

/** The caption in order as plain runs and hashtags; joining the texts gives the caption back. */
export function splitCaption(caption: string): CaptionPart[] {
  const parts: CaptionPart[] = [];
  let plainFrom = 0;
  for (const match of caption.matchAll(HASHTAG)) {
    const tag = match[0];
    if (match.index > plainFrom) parts.push({ text: caption.slice(plainFrom, match.index) });
    parts.push({ text: tag, hashtag: tag.slice(1) });
    plainFrom = match.index + tag.length;
  }
  if (plainFrom < caption.length) parts.push({ text: caption.slice(plainFrom) });
  return parts;
}

/** Where a hashtag stands in a text: from the blank before it (when any) to one past its end. */
export interface HashtagSpan {
  start: number;
  end: number;
  /** The tag without "#". */
  hashtag: string;
}

/** The hashtags of a text with their spans, each span taking in the blank before its "#". */
export function hashtagSpans(text: string): HashtagSpan[] {
  return [...text.matchAll(HASHTAG)].map((match) => ({
    start: match.index > 0 ? match.index - 1 : 0,
    end: match.index + match[0].length,
    hashtag: match[0].slice(1),
  }));
}
