import { ApiFailure } from '@/api/ApiFailure';
import { HttpClient, type RequestHeaders } from '@/api/HttpClient';
import { Const } from '@/utils/Const';
import { debugLog } from '@/utils/debugLog';
import { SessionManager } from '@/utils/SessionManager';

import {
  type LinkContent,
  LinkError,
  type LinkParams,
  type LinkProperties,
  type LinkService,
} from './definitions';

/** The body of `Link/create`: what the companion server keeps with a short link. */
export function companionLinkBody(content: LinkContent, properties: LinkProperties) {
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
  if (status !== 200) {
    const why = typeof message === 'string' ? message : 'refused';
    throw new LinkError(typeof status === 'number' ? status : 'wrong-type', why);
  }
  if (!isObject(data)) throw new LinkError('wrong-type', `${path}: reply has no data`);
  return data;
}

/** The companion server's short links: `/l/<code>` on its public address. */
export class CompanionLinkService implements LinkService {
  async createShortLink(content: LinkContent, properties: LinkProperties): Promise<string> {
    const path = 'Link/create';
    const text = await this.call(() =>
      new HttpClient().postJson(
        Const.restBase + path,
        this.headers(),
        companionLinkBody(content, properties),
      ),
    );
    debugLog(path, text);
    const url = dataOf(path, text)['url'];
    if (typeof url !== 'string' || url === '') {
      throw new LinkError('wrong-type', `${path}: reply has no url`);
    }
    return url;
  }

  async openLinkSession(code: string): Promise<LinkParams> {
    const path = 'Link/open';
    const text = await this.call(() =>
      new HttpClient().postForm(Const.restBase + path, this.headers(), { code }),
    );
    debugLog(path, text);
    return dataOf(path, text);
  }

  /** The key always; the token when one is held, so the server knows who shares. */
  private headers(): RequestHeaders {
    const token = SessionManager.accessToken;
    return token === ''
      ? { 'unique-key': Const.clientKey }
      : { 'unique-key': Const.clientKey, Authorization: token };
  }

  private async call(send: () => Promise<string>): Promise<string> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof ApiFailure)
        throw new LinkError(error.kind, error.message, { cause: error });
      throw error;
    }
  }
}
