import { ApiFailure } from '@/api/ApiFailure';
import { serverHeaders } from '@/api/credentials';
import { HttpClient } from '@/api/HttpClient';
import { Const } from '@/config/Const';
import { type CompanionTransport, LinkError } from '@/platform/links';

async function linkCall(send: () => Promise<string>): Promise<string> {
  try {
    return await send();
  } catch (error) {
    if (error instanceof ApiFailure)
      throw new LinkError(error.kind, error.message, { cause: error });
    throw error;
  }
}

// The key always; the token when one is held, so the server knows who shares.

/** The companion link service's way to the server: the app's HTTP client and session. */
export const companionTransport: CompanionTransport = {
  postJson: (path, body) =>
    linkCall(() => new HttpClient().postJson(Const.restBase + path, serverHeaders(), body)),
  postForm: (path, fields) =>
    linkCall(() => new HttpClient().postForm(Const.restBase + path, serverHeaders(), fields)),
};
