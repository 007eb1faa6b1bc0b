/*
 * Pins down how hashtags are collected while a caption is typed, and where its length limit lies.
 * The tests feed successive text and cursor positions into the tracker, passing the returned state
 * on, because collection depends on having been inside a tag just before.
 */
import { describe, expect, it } from 'vitest';

import {
  acceptCaption,
  afterCaptionChange,
  CAPTION_MAX,
  type HashtagTyping,
  hashtagsToPublish,
  NO_HASHTAGS,
} from './hashtagTyping';

/** Types `text` one character at a time at the end, as a keyboard would. */
function typeThrough(text: string, from: HashtagTyping = NO_HASHTAGS, before = ''): HashtagTyping {
  let state = from;
  let caption = before;
  for (const char of text) {
    caption += char;
    // The cursor sits right after the new character, which still counts as inside a tag that ends
    // there.
    state = afterCaptionChange(state, caption, caption.length);
  }
  return state;
}

describe('hashtag collection while typing', () => {
  it('collects beach at the blank after it and sun at publish', () => {
    const typed = typeThrough('Fun day #beach #sun');
    // Only "beach" was left behind by a blank; "sun" ends at the cursor and is added by
    // hashtagsToPublish.
    expect(typed.hashtags).toEqual(['beach']);
    expect(typed.typed).toBe('sun');
    expect(hashtagsToPublish(typed).join(',')).toBe('beach,sun');
  });

  it('sends nothing for a caption without hashtags', () => {
    expect(hashtagsToPublish(typeThrough('just a day out')).join(',')).toBe('');
  });

  it('collects again when the cursor moves into a hashtag and out', () => {
    const text = '#a b';
    let state = typeThrough(text);
    expect(state.hashtags).toEqual(['a']);
    // Position 1 lies inside "#a", so it becomes the typed tag again; position 4 is past "b", so
    // leaving collects it a second time.
    state = afterCaptionChange(state, text, 1);
    state = afterCaptionChange(state, text, 4);
    expect(state.hashtags).toEqual(['a', 'a']);
  });

  it('keeps a collected hashtag that is deleted afterwards', () => {
    let state = typeThrough('#go ');
    state = afterCaptionChange(state, '', 0);
    expect(hashtagsToPublish(state)).toEqual(['go']);
  });

  it('takes tags of other scripts and not a "#" inside a word', () => {
    expect(hashtagsToPublish(typeThrough('夏 #花火 '))).toEqual(['花火']);
    expect(hashtagsToPublish(typeThrough('a#b '))).toEqual([]);
  });
});

describe('acceptCaption', () => {
  it('refuses the 176th character', () => {
    const full = 'x'.repeat(CAPTION_MAX);
    // Going from 174 to exactly 175 characters is accepted; the next line tries 176 and gets the
    // old text back.
    expect(acceptCaption(full.slice(1), full)).toBe(full);
    expect(acceptCaption(full, `${full}y`)).toBe(full);
  });
});
