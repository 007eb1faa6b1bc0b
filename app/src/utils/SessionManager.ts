import { debugLog } from '@/lib/debugLog';
import { User } from '@/model/user/User';
import {
  forgetOpenPreferences,
  openPreferences,
  type PreferencesStore,
} from '@/platform/preferences';
import { createSecretStorage, SECRET_PREFIX, type SecretStorage } from '@/platform/secureStorage';

export { User, UserData } from '@/model/user/User';

const USER = 'user';
const IS_LOGIN = 'is_login';
const FAVOURITE = 'favourite';

/** The open store plus the signed-in record with its real token, which only memory holds. */
interface OpenSession {
  readonly prefs: PreferencesStore;
  readonly secrets: SecretStorage;
  /** "user" as callers see it; the stored copy carries the token encrypted. */
  userText: string | undefined;
  /** Grows on every change of "user", so a late encryption never overwrites a newer value. */
  generation: number;
  /** The latest encryption on its way to the store. */
  sealing: Promise<void>;
}

let secretsFactory: () => SecretStorage = createSecretStorage;
let shared: Promise<OpenSession> | undefined;

async function openSession(): Promise<OpenSession> {
  const prefs = await openPreferences();
  const secrets = secretsFactory();
  const session: OpenSession = {
    prefs,
    secrets,
    userText: prefs.get(USER),
    generation: 0,
    sealing: Promise.resolve(),
  };
  const stored = session.userText;
  if (stored === undefined || stored === '') return session;
  let user: User;
  try {
    user = User.parse(stored);
  } catch {
    return session; // getUser reports it
  }
  const token = user.data?.token;
  if (user.data && token !== undefined && token.startsWith(SECRET_PREFIX)) {
    try {
      user.data.token = await secrets.decrypt(token);
    } catch (error) {
      // The key is gone (site data partly cleared): keep the user, lose the token.
      debugLog('stored access token cannot be decrypted:', String(error));
      user.data.token = undefined;
    }
    session.userText = JSON.stringify(user);
  } else if (user.data && token) {
    persistUser(session, user); // stored before encryption existed: seal it now
  }
  return session;
}

/** Writes "user" with the token sealed; memory holds the record with the real token at once. */
function persistUser(session: OpenSession, user: User): void {
  const generation = ++session.generation;
  session.userText = JSON.stringify(user);
  const token = user.data?.token;
  if (!user.data || !token) {
    session.prefs.set(USER, session.userText);
    return;
  }
  const sealedCopy = User.parse(session.userText);
  session.sealing = session.secrets.encrypt(token).then(
    (cipher) => {
      if (generation !== session.generation) return; // a newer save or clean came first
      sealedCopy.data?.setToken(cipher);
      session.prefs.set(USER, JSON.stringify(sealedCopy));
    },
    (error: unknown) => {
      // Never fall back to the clear token: this run stays signed in, the next starts signed out.
      debugLog('access token could not be sealed; session kept in memory only:', String(error));
      if (generation === session.generation) session.prefs.remove(USER);
    },
  );
}

/**
 * The persistent session over the app's preferences store. Every object shares the one store;
 * call `initPref` before relying on anything else. Until then reads give defaults and writes are
 * dropped.
 */
export class SessionManager {
  private static signedInId = -1;
  private static viewerListeners = new Set<() => void>();
  private static viewerNoticeDue = false;

  /** Access token of the signed-in user; empty while none. Never log it. */
  static accessToken = '';

  /** Id of the signed-in user; -1 while nobody is signed in. */
  static get userId(): number {
    return SessionManager.signedInId;
  }
  static set userId(id: number) {
    if (id === SessionManager.signedInId) return;
    SessionManager.signedInId = id;
    // The token is set right after the id: listeners hear of the change once both are in place.
    if (SessionManager.viewerNoticeDue) return;
    SessionManager.viewerNoticeDue = true;
    queueMicrotask(() => {
      SessionManager.viewerNoticeDue = false;
      for (const listener of [...SessionManager.viewerListeners]) listener();
    });
  }

  /** Calls `listener` after every change of the signed-in user; returns the function that stops it. */
  static onViewerChange(listener: () => void): () => void {
    SessionManager.viewerListeners.add(listener);
    return () => SessionManager.viewerListeners.delete(listener);
  }

  private session: OpenSession | undefined;

  /** Waits for the app's single store (opened once, token decrypted) and keeps the handle. */
  async initPref(): Promise<void> {
    shared ??= openSession().catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    this.session = await shared;
  }

  /**
   * Stores the user reply (JSON text or a record), sets "is_login", and copies `user_id` and
   * `token` into the signed-in identity. Returns false when the record has no `data`: it is
   * stored all the same and the identity is left as it was. Throws RecordFormatError for text
   * that is not a user reply.
   */
  saveUser(reply: string | User): boolean {
    const user = User.parse(typeof reply === 'string' ? reply : JSON.stringify(reply));
    const session = this.session;
    if (!session) return false;
    persistUser(session, user);
    session.prefs.set(IS_LOGIN, 'true');
    const data = user.data;
    if (!data) return false;
    SessionManager.userId = data.user_id ?? -1;
    SessionManager.accessToken = data.token ?? '';
    return true;
  }

  /**
   * The stored user reply with its real token; undefined when the store is not open or nothing is
   * stored. Throws RecordFormatError when the stored text is not a user reply.
   */
  getUser(): User | undefined {
    const text = this.session?.userText;
    if (text === undefined || text === '') return undefined;
    return User.parse(text);
  }

  /**
   * Start-up: takes the signed-in identity from the stored record when it has `data`, and returns
   * the record for the shared state. A corrupt record counts as signed out.
   */
  restoreSignedInUser(): User | undefined {
    let user: User | undefined;
    try {
      user = this.getUser();
    } catch (error) {
      debugLog('stored user record unreadable; starting signed out:', String(error));
      return undefined;
    }
    if (user?.data) {
      SessionManager.userId = user.data.user_id ?? -1;
      SessionManager.accessToken = user.data.token ?? '';
    }
    return user;
  }

  /** Stores true under the key; false is stored by `clean` only. */
  saveBoolean(key: string): void {
    this.session?.prefs.set(key, 'true');
  }

  getBool(key: string): boolean {
    return this.session?.prefs.get(key) === 'true';
  }

  saveString(key: string, value: string): void {
    this.session?.prefs.set(key, value);
  }

  getString(key: string): string {
    return this.session?.prefs.get(key) ?? '';
  }

  /** Adds the sound id at the end of the favourites, or removes it when already there. */
  saveFavouriteMusic(soundId: string): void {
    if (!this.session) return;
    const list = this.getFavouriteMusic();
    const at = list.indexOf(soundId);
    if (at >= 0) list.splice(at, 1);
    else list.push(soundId);
    this.session.prefs.set(FAVOURITE, JSON.stringify(list));
  }

  /** The favourite sound ids in the order they were added; a new list on every call. */
  getFavouriteMusic(): string[] {
    const text = this.session?.prefs.get(FAVOURITE);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Removes every key and signs out. Requires an open store. */
  clean(): void {
    const session = this.session;
    if (!session) throw new Error('SessionManager.clean before initPref');
    session.generation++;
    session.userText = undefined;
    session.prefs.clear();
    SessionManager.userId = -1;
    SessionManager.accessToken = '';
  }

  /** Resolves once every write so far has reached disk (tests; before a reload). */
  async flush(): Promise<void> {
    await this.session?.sealing;
    await this.session?.prefs.flush();
  }
}

/**
 * Forgets the open store, as a restart would, so the next `initPref` loads it again; optionally
 * with another secret storage (tests have no IndexedDB). Does not touch the signed-in identity.
 */
export function reopenSessionStore(secrets?: () => SecretStorage): void {
  shared = undefined;
  forgetOpenPreferences();
  if (secrets) secretsFactory = secrets;
}
