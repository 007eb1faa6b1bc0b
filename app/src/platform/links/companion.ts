/*
 * Makes and reads short links by posting to the companion server through the transport it is
 * given. Creating sends JSON and opening sends a form, but both replies arrive as text and pass
 * the same check before anything is returned. That check turns a malformed or refused reply into a
 * `LinkError`, while a rejection from the transport passes through unchanged.
 */
import { debugLog } from '@/lib/debugLog';

import {
  type CompanionTransport,
  type LinkContent,
  LinkError,
  type LinkParams,
  type LinkProperties,
  type LinkService,
} from './definitions';

/** The body of `Link/create`: what the companion server keeps with a short link. */
export function companionLinkBody(content: LinkContent, properties: LinkProperties) {
  // `alias`, `campaign`, `matchDuration` and the content's dates are not sent. A missing control
  // parameter goes out as an empty string, since an undefined one would vanish from the JSON.
  return {
    title: content.title,
    image: content.imageUrl,
    metadata: { ...content.metadata },
    channel: properties.channel,
    feature: properties.feature,
    stage: properties.stage,
    tags: [...properties.tags],
    url: properties.controlParams['url'] ?? '',
    url2: properties.controlParams['url2'] ?? '',
  };
}

/**
 * `typeof` also says 'object' for null and arrays; letting null through would make the
 * destructuring in `dataOf` throw a TypeError.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's `data` when its `status` is 200; otherwise the server's own status and message. */
function dataOf(path: string, text: string): Record<string, unknown> {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    throw new LinkError('not-json', `${path}: reply is not JSON`, { cause: error });
  }
  if (!isObject(reply)) throw new LinkError('wrong-type', `${path}: reply is not an object`);
  const { status, message, data } = reply;
  // Checked before `data`, so a refusal without data keeps its own status and message. A status of
  // "200" as text counts as 'wrong-type'.
  if (status !== 200) {
    const why = typeof message === 'string' ? message : 'refused';
    throw new LinkError(typeof status === 'number' ? status : 'wrong-type', why);
  }
  if (!isObject(data)) throw new LinkError('wrong-type', `${path}: reply has no data`);
  return data;
}

/** The companion server's short links: `/l/<code>` on its public address. */
export class CompanionLinkService implements LinkService {
  constructor(private readonly transport: CompanionTransport) {}

  async createShortLink(content: LinkContent, properties: LinkProperties): Promise<string> {
    const path = 'Link/create';
    const text = await this.transport.postJson(path, companionLinkBody(content, properties));
    debugLog(path, text);
    const url = dataOf(path, text)['url'];
    if (typeof url !== 'string' || url === '') {
      throw new LinkError('wrong-type', `${path}: reply has no url`);
    }
    return url;
  }

  async openLinkSession(code: string): Promise<LinkParams> {
    const path = 'Link/open';
    const text = await this.transport.postForm(path, { code });
    debugLog(path, text);
    return dataOf(path, text);
  }
}
