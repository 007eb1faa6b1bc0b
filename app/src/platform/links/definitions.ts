/** What a shared link points at: the same shape for a video and a profile. */
export interface LinkContent {
  /** The same for every link the app makes. */
  readonly canonicalIdentifier: string;
  /** Undefined: the content has no web address of its own. */
  readonly canonicalUrl?: string;
  /** The author's or the profile's user name. */
  readonly title: string;
  readonly contentDescription: string;
  /** Media address of the thumbnail or the profile picture. */
  readonly imageUrl: string;
  readonly keywords: readonly string[];
  readonly publiclyIndexable: boolean;
  readonly locallyIndexable: boolean;
  /** Milliseconds since the epoch; 0 never expires. */
  readonly expirationDate: number;
  /** Milliseconds since the epoch. */
  readonly creationDate: number;
  /** `post_id` for a video, `user_id` for a profile; opening the link gives them back. */
  readonly metadata: Readonly<Record<string, string>>;
}

/** How a link is tagged for analytics and where browsers without the app land. */
export interface LinkProperties {
  readonly channel: string;
  readonly feature: string;
  readonly stage: string;
  readonly tags: readonly string[];
  /** Undefined: the service picks a random code. */
  readonly alias?: string;
  readonly campaign?: string;
  /** Seconds a click may wait to be matched with an app start; 0 leaves the service's default. */
  readonly matchDuration: number;
  /** `url` and `url2`: fixed web addresses carried along with the link. */
  readonly controlParams: Readonly<Record<string, string>>;
}

/**
 * The parameters of an opened link: its metadata plus the service's own keys (`~channel`,
 * `~feature`, `+clicked_branch_link`).
 */
export type LinkParams = Readonly<Record<string, unknown>>;

/** Why a link could not be made or read; `code` is the service's status or a short name. */
export class LinkError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LinkError';
  }
}

/** The short-link service: makes links to share and reads back the ones that were opened. */
export interface LinkService {
  /** Resolves with the short link's address; rejects with {@link LinkError}. */
  createShortLink(content: LinkContent, properties: LinkProperties): Promise<string>;
  /** The parameters of the link `code` names; rejects with {@link LinkError} for unknown codes. */
  openLinkSession(code: string): Promise<LinkParams>;
}

/**
 * How the companion link service reaches the companion server: a POST to a path under the REST
 * base, resolving with the reply's text; a failed exchange rejects with {@link LinkError}.
 */
export interface CompanionTransport {
  postJson(path: string, body: unknown): Promise<string>;
  postForm(path: string, fields: Readonly<Record<string, string>>): Promise<string>;
}
