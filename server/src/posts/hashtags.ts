/** A hashtag in a caption: "#" and then letters, digits, marks or "_" of any script. */
const CAPTION_TAG = /#([\p{L}\p{M}\p{N}_]+)/gu;
export const TAG_MAX = 100;

/** The form tags are stored and looked up in: NFC, lower case, no leading "#". */
export function normaliseTag(text: string): string {
  return text.normalize('NFC').trim().replace(/^#+/, '').trim().toLowerCase();
}

/**
 * The distinct tags of a post: the uploaded list (words joined by ",") and the "#words" of
 * its caption, so a caption tag that the list lacks still finds the post.
 */
export function tagsOfPost(hashTagText: string, description: string): string[] {
  const listed = hashTagText.split(',');
  const inCaption = [...description.matchAll(CAPTION_TAG)].map((match) => match[1] ?? '');
  const tags = [...listed, ...inCaption].map(normaliseTag);
  return [...new Set(tags)].filter((tag) => tag !== '' && [...tag].length <= TAG_MAX);
}

/** "#Travel and #café" → "Travel,café": the caption's tags in the uploaded-list form. */
export function hashTagTextOf(description: string): string {
  const tags = [...description.matchAll(CAPTION_TAG)].map((match) => match[1] ?? '');
  return [...new Set(tags)].join(',');
}
