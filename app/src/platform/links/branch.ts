/*
 * Creates and reads Branch links over HTTPS. Creating posts the body from branchLinkBody and takes
 * the url out of the reply; opening sends a link and flattens the answer into one set of
 * parameters. Both pass through request and readJson, which turn failures into a LinkError:
 * 'network' when fetch rejects, otherwise the HTTP status.
 */
import {
  type LinkContent,
  LinkError,
  type LinkParams,
  type LinkProperties,
  type LinkService,
} from './definitions';

const API = 'https://api2.branch.io/v1/url';

export interface BranchSettings {
  /** The app's public Branch key (`key_live_…`). */
  readonly key: string;
  /** The link domain (`example.app.link`), for reading links given by their code alone. */
  readonly domain: string;
}

/** Branch's link data: the content's `$` keys, the metadata and the control parameters. */
export function branchLinkBody(key: string, content: LinkContent, properties: LinkProperties) {
  // An empty alias or campaign and a matchDuration of 0 or less are left out. In data later
  // spreads win: metadata replaces a `$` key of the same name, and a control parameter replaces
  // either.
  return {
    branch_key: key,
    channel: properties.channel,
    feature: properties.feature,
    stage: properties.stage,
    tags: [...properties.tags],
    ...(properties.alias ? { alias: properties.alias } : {}),
    ...(properties.campaign ? { campaign: properties.campaign } : {}),
    ...(properties.matchDuration > 0 ? { duration: properties.matchDuration } : {}),
    data: {
      $canonical_identifier: content.canonicalIdentifier,
      ...(content.canonicalUrl ? { $canonical_url: content.canonicalUrl } : {}),
      $og_title: content.title,
      $og_description: content.contentDescription,
      $og_image_url: content.imageUrl,
      $keywords: [...content.keywords],
      $publicly_indexable: content.publiclyIndexable,
      $locally_indexable: content.locallyIndexable,
      $exp_date: content.expirationDate,
      $creation_timestamp: content.creationDate,
      ...content.metadata,
      ...properties.controlParams,
    },
  };
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  // A body that cannot be parsed becomes undefined and is refused below, even when the status was
  // a success.
  const json: unknown = await response.json().catch(() => undefined);
  if (typeof json !== 'object' || json === null) {
    throw new LinkError(response.status, 'Branch replied with no JSON');
  }
  const body = json as Record<string, unknown>;
  if (!response.ok) {
    // A 409 reply with {"error":{"message":"taken"}} gives LinkError(409, 'taken'); without a text
    // message the status text stands in.
    const error = body['error'] as { message?: unknown } | undefined;
    const message = typeof error?.message === 'string' ? error.message : response.statusText;
    throw new LinkError(response.status, message);
  }
  return body;
}

/**
 * Branch's public link API over HTTPS, used when a Branch key is configured. It needs Branch's
 * servers, so it is never exercised by the offline test runs.
 */
export class BranchLinkService implements LinkService {
  constructor(private readonly settings: BranchSettings) {}

  async createShortLink(content: LinkContent, properties: LinkProperties): Promise<string> {
    const response = await this.request(API, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(branchLinkBody(this.settings.key, content, properties)),
    });
    const url = (await readJson(response))['url'];
    if (typeof url !== 'string') throw new LinkError('wrong-type', 'Branch replied with no url');
    return url;
  }

  async openLinkSession(code: string): Promise<LinkParams> {
    const link = /^https?:\/\//.test(code) ? code : `https://${this.settings.domain}/${code}`;
    // URLSearchParams escapes the link, so a query string of its own stays inside the url
    // parameter.
    const query = new URLSearchParams({ url: link, branch_key: this.settings.key });
    const body = await readJson(await this.request(`${API}?${query}`, { method: 'GET' }));
    const data = typeof body['data'] === 'object' && body['data'] !== null ? body['data'] : {};
    // The fixed keys follow the spread, so they win over keys of the same name in the link's data.
    return {
      ...data,
      '~channel': body['channel'],
      '~feature': body['feature'],
      '+clicked_branch_link': true,
    };
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    try {
      // The await keeps a rejection inside this try. HTTP error statuses do not reject; readJson
      // handles those.
      return await fetch(url, init);
    } catch (error) {
      throw new LinkError('network', 'Branch could not be reached', { cause: error });
    }
  }
}
