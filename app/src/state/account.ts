import {
  deleteAccount as sendAccountDeletion,
  logoutUser,
  registerUser,
  setNotificationSettings,
  verifyRequest,
} from '@/api/operations/account';
import { RestClient } from '@/api/RestClient';
import { debugLog } from '@/lib/debugLog';
import type { LocalFile } from '@/model/file/LocalFile';
import { type RestResponse } from '@/model/rest/RestResponse';
import type { RegistrationFields } from '@/model/user/RegistrationFields';
import { type User } from '@/model/user/User';
import { identity } from '@/platform/auth';

// Each account action runs on a client of its own that nothing closes: leaving the screen that
// asked must not cut a sign-in or a sign-out short.

/**
 * Registers the signed-in identity; the reply becomes the session's user. The provider's user
 * has served its purpose then, whatever the reply, and is signed out so none of it lingers.
 */
export async function register(fields: RegistrationFields): Promise<User> {
  try {
    return await registerUser(new RestClient(), fields);
  } finally {
    await identity()
      .signOut()
      .catch((error: unknown) => debugLog('sign-in: provider sign-out failed:', String(error)));
  }
}

/** Signs out of the providers and the server; the session is cleared once it answers. */
export function logOut(): Promise<RestResponse> {
  return logoutUser(new RestClient());
}

/** As {@link logOut}, deleting the account on the server. */
export function deleteAccount(): Promise<RestResponse> {
  return sendAccountDeletion(new RestClient());
}

/** Registers the push token, or "destroy" to turn notifications off. */
export function setNotificationToken(deviceToken: string): Promise<RestResponse> {
  return setNotificationSettings(new RestClient(), deviceToken);
}

/** Sends a verification request; the stored profile is fresh once it completes. */
export function requestVerification(
  idNumber: string,
  name: string,
  address: string,
  selfie: LocalFile,
  cardPhoto: LocalFile,
): Promise<RestResponse> {
  return verifyRequest(new RestClient(), idNumber, name, address, selfie, cardPhoto);
}
