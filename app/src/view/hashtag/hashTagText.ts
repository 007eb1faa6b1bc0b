/** The tag a hashtag screen asks for: the text as given with every "#" removed. */
export function hashTagQuery(given: string): string {
  return given.replaceAll('#', '').trim();
}
