import { Const } from '@/config/Const';
import { type LinkContent, type LinkProperties } from '@/platform/links';

/** Every link the app makes names the same content; the metadata tells them apart. */
export const CANONICAL_IDENTIFIER = 'tavvo/share';

/** What a shared link is about: a post (`post_id`) or a user (`user_id`). */
export type LinkSubject =
  | { readonly kind: 'post'; readonly id: number | undefined }
  | { readonly kind: 'user'; readonly id: number | undefined };

/**
 * The content object of a link: titled with `userName`, pictured with the media address of
 * `imageFile`, carrying the subject's id as its one metadata entry.
 */
export function linkContent(
  subject: LinkSubject,
  userName: string | undefined,
  imageFile: string | undefined,
  now: number = Date.now(),
): LinkContent {
  const key = subject.kind === 'post' ? 'post_id' : 'user_id';
  return {
    canonicalIdentifier: CANONICAL_IDENTIFIER,
    title: userName ?? '',
    contentDescription: '',
    imageUrl: Const.mediaUrl(imageFile ?? ''),
    keywords: [],
    publiclyIndexable: true,
    locallyIndexable: true,
    expirationDate: 0,
    creationDate: now,
    metadata: { [key]: String(subject.id ?? '') },
  };
}

/** The web app's own address, where a link lands when the app is not installed. */
function appAddress(): string {
  return new URL('/', Const.restBase).href;
}

/** The same properties for every link. */
export function linkProperties(): LinkProperties {
  return {
    channel: 'facebook',
    feature: 'sharing',
    stage: 'new share',
    tags: ['one', 'two', 'three'],
    matchDuration: 0,
    controlParams: { url: appAddress(), url2: Const.helpUrl },
  };
}
