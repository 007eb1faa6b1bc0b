import { logoutUser } from '@/api/operations/account';
import { getNotificationList } from '@/api/operations/notifications';
import { RestClient, setTokenRefusedHandler } from '@/api/RestClient';
import { SessionManager } from '@/utils/SessionManager';

let signingOut: Promise<unknown> | undefined;

/** Signs out once, however many requests found the token refused at the same time. */
function signOutRefusedSession(): void {
  if (signingOut || SessionManager.userId === -1) return;
  signingOut = logoutUser(new RestClient()).finally(() => (signingOut = undefined));
}

/**
 * The one start-up check that the stored access token is still accepted; not awaited. A refused
 * token logs out, which clears the session once the server has answered. Signed out there is
 * nothing to check, and the refusal would wipe the store (the accepted licence, the push token)
 * on every start.
 */
export function checkStoredToken(): void {
  if (SessionManager.userId === -1) return;
  void getNotificationList(new RestClient(), '0', '100').then((reply) => {
    if (reply.status === 401) signOutRefusedSession();
  });
}

/** From now on a token refused on any request signs the app out. */
export function signOutWhenTokenRefused(): () => void {
  return setTokenRefusedHandler(signOutRefusedSession);
}
