import { ApiFailure } from '@/api/ApiFailure';
import { sessionUserId } from '@/api/credentials';
import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import { debugLog } from '@/lib/debugLog';
import type { LocalFile } from '@/model/file/LocalFile';
import { RestResponse } from '@/model/rest/RestResponse';
import type { RegistrationFields } from '@/model/user/RegistrationFields';
import { User } from '@/model/user/User';
import { identity } from '@/platform/auth';
import { type SessionManager } from '@/utils/SessionManager';

import { getProfile } from './profiles';
import { openedSession } from './storedSession';

// A provider that cannot sign out must not keep the user signed in to Tavvo.
async function settle(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${what} failed:`, String(error));
  }
}

/** Firebase, then Google, each awaited; the Facebook log-out is only started. */
async function signOutOfProviders(): Promise<SessionManager> {
  const session = await openedSession();
  const auth = identity();
  await settle('Firebase sign-out', () => auth.signOut());
  await settle('Google sign-out', () => auth.signOutGoogle());
  void settle('Facebook log-out', () => auth.logOutFacebook());
  return session;
}

/**
 * Registers the identity and stores the reply as the session's user, whatever its status;
 * a reply without a user fails (kind "refused") and leaves the signed-in identity unset.
 */
export async function registerUser(client: RestClient, fields: RegistrationFields): Promise<User> {
  const endpoint = ENDPOINTS.registerUser;
  const json = await client.sendForJson(endpoint, {
    fields: {
      device_token: fields.device_token,
      user_email: fields.user_email,
      full_name: fields.full_name,
      login_type: fields.login_type,
      user_name: fields.user_name,
      identity: fields.identity,
      platform: fields.platform,
      id_token: fields.id_token,
    },
  });
  const reply = client.read(json, User, endpoint);
  const session = await openedSession();
  if (!session.saveUser(reply)) {
    throw new ApiFailure('refused', `${endpoint.path}: the reply holds no user`);
  }
  return client.read(json, User, endpoint);
}

/** Signs out of the providers, then of the server; the session is cleared once it answers. */
export async function logoutUser(client: RestClient): Promise<RestResponse> {
  const session = await signOutOfProviders();
  const endpoint = ENDPOINTS.logoutUser;
  const json = await client.sendForJson(endpoint, { fields: { user_id: sessionUserId() } });
  session.clean();
  return client.read(json, RestResponse, endpoint);
}

/** As {@link logoutUser}, deleting the account on the server. */
export async function deleteAccount(client: RestClient): Promise<RestResponse> {
  const session = await signOutOfProviders();
  const endpoint = ENDPOINTS.deleteAccount;
  const json = await client.sendForJson(endpoint);
  session.clean();
  return client.read(json, RestResponse, endpoint);
}

/**
 * Sends a verification request, then refreshes the stored profile before completing.
 * `firstPhoto` is the user holding the identity card, `secondPhoto` the card alone.
 */
export async function verifyRequest(
  client: RestClient,
  idNumber: string,
  name: string,
  address: string,
  firstPhoto: LocalFile,
  secondPhoto: LocalFile,
): Promise<RestResponse> {
  const endpoint = ENDPOINTS.verifyRequest;
  const json = await client.sendForJson(endpoint, {
    fields: { id_number: idNumber, name, address },
    files: [
      { ...firstPhoto, field: 'photo_id_image' },
      { ...secondPhoto, field: 'photo_with_id_image' },
    ],
  });
  await getProfile(client, sessionUserId());
  return client.read(json, RestResponse, endpoint);
}

/** Registers the push token, or "destroy" to turn notifications off. */
export function setNotificationSettings(
  client: RestClient,
  deviceToken: string,
): Promise<RestResponse> {
  client.replaceClient();
  return client.send(ENDPOINTS.setNotificationSettings, RestResponse, {
    fields: { device_token: deviceToken },
  });
}
