import { ApiFailure } from '@/api/ApiFailure';
import { HttpClient, type RequestHeaders } from '@/api/HttpClient';
import { Const } from '@/config/Const';
import { type CompanionTransport, LinkError } from '@/platform/links';
import { SessionManager } from '@/utils/SessionManager';

/** The key always; the token when one is held, so the server knows who shares. */
function headers(): RequestHeaders {
  const token = SessionManager.accessToken;
  return token === ''
    ? { 'unique-key': Const.clientKey }
    : { 'unique-key': Const.clientKey, Authorization: token };
}

async function linkCall(send: () => Promise<string>): Promise<string> {
  try {
    return await send();
  } catch (error) {
    if (error instanceof ApiFailure)
      throw new LinkError(error.kind, error.message, { cause: error });
    throw error;
  }
}

/** The companion link service's way to the server: the app's HTTP client and session. */
export const companionTransport: CompanionTransport = {
  postJson: (path, body) =>
    linkCall(() => new HttpClient().postJson(Const.restBase + path, headers(), body)),
  postForm: (path, fields) =>
    linkCall(() => new HttpClient().postForm(Const.restBase + path, headers(), fields)),
};
