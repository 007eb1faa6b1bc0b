import { ApiService, type LocalFile, type RegistrationFields } from '@/api/ApiService';
import { type RestResponse } from '@/model/rest/RestResponse';
import { type User } from '@/model/user/User';
import { debugLog } from '@/lib/debugLog';
import { identity } from '@/platform/auth';

// Each account action runs on a client of its own that nothing closes: leaving the screen that
// asked must not cut a sign-in or a sign-out short.

/**
 * Registers the signed-in identity; the reply becomes the session's user. The provider's user
 * has served its purpose then, whatever the reply, and is signed out so none of it lingers.
 */
export async function register(fields: RegistrationFields): Promise<User> {
  try {
    return await new ApiService().registerUser(fields);
  } finally {
    await identity()
      .signOut()
      .catch((error: unknown) => debugLog('sign-in: provider sign-out failed:', String(error)));
  }
}

/** Signs out of the providers and the server; the session is cleared once it answers. */
export function logOut(): Promise<RestResponse> {
  return new ApiService().logoutUser();
}

/** As {@link logOut}, deleting the account on the server. */
export function deleteAccount(): Promise<RestResponse> {
  return new ApiService().deleteAccount();
}

/** Registers the push token, or "destroy" to turn notifications off. */
export function setNotificationToken(deviceToken: string): Promise<RestResponse> {
  return new ApiService().setNotificationSettings(deviceToken);
}

/** Sends a verification request; the stored profile is fresh once it completes. */
export function requestVerification(
  idNumber: string,
  name: string,
  address: string,
  selfie: LocalFile,
  cardPhoto: LocalFile,
): Promise<RestResponse> {
  return new ApiService().verifyRequest(idNumber, name, address, selfie, cardPhoto);
}
