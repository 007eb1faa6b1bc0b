/** Which list a sound row sits in: 1 a Discover category, 2 Favourite, 3 search or a whole category. */
export type SoundListKind = 1 | 2 | 3;

/** The row's key: the sound's file name followed by its list kind, so lists never share a row. */
export function selectionKey(sound: string, kind: SoundListKind): string {
  return `${sound}${kind}`;
}
