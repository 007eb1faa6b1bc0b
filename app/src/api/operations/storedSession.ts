import { sessionToken } from '@/api/credentials';
import { type User } from '@/model/user/User';
import { SessionManager } from '@/utils/SessionManager';

/** The app's session store, opened. */
export async function openedSession(): Promise<SessionManager> {
  const session = new SessionManager();
  await session.initPref();
  return session;
}

/** Stores the signed-in user's record, keeping the session's token rather than the reply's. */
export function storeOwnUser(session: SessionManager, user: User): void {
  const token = sessionToken();
  if (token !== '') user.data?.setToken(token);
  session.saveUser(user);
}
