/**
 * Test support: a fresh session store for each test in Node, where neither localStorage nor
 * IndexedDB exist; the store, the encryption and SessionManager itself are the real ones.
 */
import { type PreferencesBackend, openPreferences } from '@/platform/preferences';
import { memoryKeyHolder, WebCryptoSecretStorage } from '@/platform/secureStorage';
import { reopenSessionStore, SessionManager } from '@/utils/SessionManager';

class MapBackend implements PreferencesBackend {
  private readonly values = new Map<string, string>();

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }

  async clear() {
    this.values.clear();
  }
}

/** An empty store and nobody signed in; returns a session object over it. */
export async function freshSession(): Promise<SessionManager> {
  reopenSessionStore(() => new WebCryptoSecretStorage(memoryKeyHolder()));
  await openPreferences(new MapBackend());
  SessionManager.userId = -1;
  SessionManager.accessToken = '';
  const session = new SessionManager();
  await session.initPref();
  return session;
}

/** Signs in as the user, the way a registration reply would. */
export function signIn(
  session: SessionManager,
  user: { userId: number; token: string },
  extra: Record<string, unknown> = {},
): void {
  const reply = {
    status: 200,
    message: 'ok',
    data: { user_id: user.userId, token: user.token, ...extra },
  };
  if (!session.saveUser(JSON.stringify(reply))) throw new Error('sign-in record refused');
}
