import { hashtagSpans } from '@/lib/hashtags';

/** Longest caption; longer input is refused. */
export const CAPTION_MAX = 175;

/** What the caption field remembers about hashtags while the user types. */
export interface HashtagTyping {
  /** The hashtag under the cursor, without "#". */
  typed: string;
  /** Collected in order, repeats kept. */
  hashtags: readonly string[];
  /** Whether the cursor was within a hashtag at the last change. */
  withinHashtag: boolean;
}

export const NO_HASHTAGS: HashtagTyping = { typed: '', hashtags: [], withinHashtag: false };

/**
 * The state after a change of the text or the cursor: a cursor within a hashtag makes it the
 * typed one; leaving every hashtag collects the typed one, so typing a blank after a tag
 * collects it, and moving into a tag and out again collects it once more.
 */
export function afterCaptionChange(
  state: HashtagTyping,
  text: string,
  cursor: number,
): HashtagTyping {
  const under = hashtagSpans(text).find((span) => cursor >= span.start && cursor <= span.end);
  if (under !== undefined) return { ...state, typed: under.hashtag, withinHashtag: true };
  if (state.withinHashtag && state.typed !== '') {
    return { typed: '', hashtags: [...state.hashtags, state.typed], withinHashtag: false };
  }
  return { ...state, withinHashtag: false };
}

/** The hashtags to publish: the collected ones and the one still being typed. */
export function hashtagsToPublish(state: HashtagTyping): string[] {
  return state.typed === '' ? [...state.hashtags] : [...state.hashtags, state.typed];
}

/** The caption as the field keeps it: input past the limit is refused, keeping the old text. */
export function acceptCaption(previous: string, next: string): string {
  return [...next].length > CAPTION_MAX ? previous : next;
}
