/*
 * Checks how captions are cut into plain runs and hashtags. Most cases go through a helper that
 * renders the parts as one bracketed string, so an expected split can be read at a glance.
 */
import { type CaptionPart, splitCaption } from '@/lib/hashtags';

/** The caption with each hashtag's tag in brackets, e.g. "Go [dance] now". */
function marked(parts: CaptionPart[]): string {
  // The brackets replace the "#" because `hashtag` holds the tag without it; a "#" left in the
  // result was therefore treated as plain text.
  return parts
    .map((part) => (part.hashtag === undefined ? part.text : `[${part.hashtag}]`))
    .join('');
}

describe('splitCaption', () => {
  it('gives plain runs and hashtags in order, the "#" kept in the text', () => {
    expect(splitCaption('#one and #two!')).toEqual([
      { text: '#one', hashtag: 'one' },
      { text: ' and ' },
      { text: '#two', hashtag: 'two' },
      { text: '!' },
    ]);
    expect(splitCaption('')).toEqual([]);
  });

  // A tag needs the start of the text or white space before its "#". In "#a#b" the second "#"
  // follows a letter, so it ends the first tag and stays plain, giving "[a]#b".
  it.each([
    ['ASCII, digits and "_"', 'Go #dance_2024 now', 'Go [dance_2024] now'],
    ['accented Latin', '#café #über #ağaç #smørrebrød', '[café] [über] [ağaç] [smørrebrød]'],
    ['decomposed accents', '#cafe\u0301!', '[cafe\u0301]!'],
    ['kana, kanji, "・" and "ー"', '見て #東京タワー・夜景 です', '見て [東京タワー・夜景] です'],
    ['after an ideographic space', '旅行\u3000#おでかけ', '旅行\u3000[おでかけ]'],
    ['Korean', '#한국어 좋아', '[한국어] 좋아'],
    ['Arabic with vowel signs', 'مرحبا #رَمَضان', 'مرحبا [رَمَضان]'],
    ['Thai with its vowel and tone marks', '#สวัสดี ครับ', '[สวัสดี] ครับ'],
    ['full-width letters and digits', '#ｔａｇ１２', '[ｔａｇ１２]'],
    ['the middle dot', '#col·lecció', '[col·lecció]'],
    ['after a line break', 'line\n#next', 'line\n[next]'],
    ['a tag ends at punctuation', '#yes! #no. #a,#b', '[yes]! [no]. [a],#b'],
    ['a tag ends at an emoji', '#fun😀 ok', '[fun]😀 ok'],
    ['a tag ends at a script it does not take', '#abcпривет #привет', '[abc]привет #привет'],
    ['"#" after anything but white space', '(#wow) mail#tag #a#b', '(#wow) mail#tag [a]#b'],
    ['"#" alone', 'just # here #', 'just # here #'],
    ['"##"', '## ##tag', '## ##tag'],
    ['full-width "＃"', '＃タグ', '＃タグ'],
  ])('%s', (_, caption, expected) => {
    const parts = splitCaption(caption);
    expect(marked(parts)).toBe(expected);
    // Whatever the split, no character may be lost or repeated.
    expect(parts.map((part) => part.text).join('')).toBe(caption);
  });
});
