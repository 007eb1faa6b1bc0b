/*
 * Runs `SessionManager` against localStorage with real Web Crypto keys held in memory. A test
 * saves through one session, awaits `flush` so that pending writes land, then calls `restart` to
 * read the same storage through a freshly opened store. The signed-in identity lives in static
 * fields shared by all sessions, while the store is shared by those that have run `initPref`.
 * Whether the token can be read again depends on restarting with the same device key.
 */
import { RecordFormatError } from '@/model/record';
import {
  generateSecretKey,
  memoryKeyHolder,
  WebCryptoSecretStorage,
} from '@/platform/secureStorage';
import { reopenSessionStore, SessionManager } from '@/utils/SessionManager';

const TOKEN = 'tok-7f3a9c0e5b21d4e8';

/**
 * Without an argument the `data` key is left out entirely, which is the case `saveUser` reports as
 * a failure.
 */
function reply(data?: Record<string, unknown>): string {
  return JSON.stringify({ status: 200, message: 'ok', ...(data ? { data } : {}) });
}

const signedIn = reply({ user_id: 42, full_name: 'Zoë 山田', token: TOKEN });

let deviceKey: CryptoKey;

/** A restart: the store is loaded again from localStorage, the device key survives. */
async function restart(key: CryptoKey = deviceKey): Promise<SessionManager> {
  // The store outlives single `SessionManager` objects, so it has to be reopened for the next
  // `initPref` to read localStorage again.
  reopenSessionStore(() => new WebCryptoSecretStorage(memoryKeyHolder(key)));
  // Static fields would survive this simulated restart; clearing them by hand proves that a later
  // value came from storage.
  SessionManager.userId = -1;
  SessionManager.accessToken = '';
  const session = new SessionManager();
  await session.initPref();
  return session;
}

function storedValues(): string[] {
  return Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
}

// The key is made anew for each test, and `restart` picks it up because its default argument is
// evaluated at call time.
beforeEach(async () => {
  localStorage.clear();
  deviceKey = await generateSecretKey();
});

describe('SessionManager', () => {
  // Saving an id already in the list removes it: 12, 7, 12 adds 12, adds 7, then drops 12 and
  // leaves ['7']. Order of adding is kept, not sorted.
  it.each([
    [[], []],
    [['12', '12'], []],
    [['12', '7', '12'], ['7']],
    [
      ['3', '1', '2'],
      ['3', '1', '2'],
    ],
  ])('favourite toggles %j leave %j, also after a restart', async (toggles, expected) => {
    const session = await restart();
    for (const id of toggles) session.saveFavouriteMusic(id);
    expect(session.getFavouriteMusic()).toEqual(expected);
    await session.flush();
    expect((await restart()).getFavouriteMusic()).toEqual(expected);
  });

  it('hands out a new favourites list on every call', async () => {
    const session = await restart();
    // Changing the returned array must not reach the stored list.
    session.getFavouriteMusic().push('9');
    expect(session.getFavouriteMusic()).toEqual([]);
  });

  it('shares one store between its objects', async () => {
    const first = await restart();
    const second = new SessionManager();
    await second.initPref();
    first.saveString('device_token', 'push-1');
    expect(second.getString('device_token')).toBe('push-1');
    expect(second.getString('other')).toBe('');
  });

  it('saveUser with data signs in at once and reports success', async () => {
    const session = await restart();
    expect(session.saveUser(signedIn)).toBe(true);
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([42, TOKEN]);
    expect(session.getUser()?.data?.full_name).toBe('Zoë 山田');
    expect(session.getBool('is_login')).toBe(true);
  });

  it('saveUser without data stores the record, reports failure and keeps the identity', async () => {
    const session = await restart();
    expect(session.saveUser(reply())).toBe(false);
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([-1, '']);
    expect(session.getUser()?.toJSON()).toEqual({ status: 200, message: 'ok' });
    // The login flag is set even though `saveUser` returned false, so the flag alone does not
    // prove that there is a user id.
    expect(session.getBool('is_login')).toBe(true);
    await session.flush();

    const next = await restart();
    expect(next.restoreSignedInUser()?.data).toBeUndefined();
    expect(SessionManager.userId).toBe(-1);
  });

  it('never stores the token in the clear, yet restores it after a restart', async () => {
    const session = await restart();
    session.saveUser(signedIn);
    await session.flush();

    expect(storedValues().join('\n')).not.toContain(TOKEN);
    // Only the token is sealed; the rest of the record stays readable JSON.
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '');
    expect(stored.data.user_id).toBe(42);
    expect(stored.data.token).toMatch(/^enc:v1:/);

    const next = await restart();
    // `initPref` and `getUser` leave the static identity alone; only the `restoreSignedInUser`
    // call below fills it.
    expect(SessionManager.accessToken).toBe('');
    expect(next.getUser()?.data?.token).toBe(TOKEN);
    next.restoreSignedInUser();
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([42, TOKEN]);
  });

  it('seals a token stored in the clear by an older build', async () => {
    localStorage.setItem('CapacitorStorage.user', signedIn);
    const session = await restart();
    expect(session.getUser()?.data?.token).toBe(TOKEN);
    // Opening the store is enough to have the clear token rewritten; the flush waits for that
    // write.
    await session.flush();
    expect(storedValues().join('\n')).not.toContain(TOKEN);
  });

  it('keeps the user but drops the token when the device key is gone', async () => {
    const session = await restart();
    session.saveUser(signedIn);
    await session.flush();
    // A different key cannot open the sealed token, yet the plain fields such as the user id still
    // load.
    const next = await restart(await generateSecretKey());
    expect(next.getUser()?.data?.user_id).toBe(42);
    expect(next.getUser()?.data?.token).toBeUndefined();
  });

  it('a clean right after saveUser is not undone by the late encryption', async () => {
    const session = await restart();
    session.saveUser(signedIn);
    // No flush comes before this, so `clean` runs while the token's encryption may still be
    // pending; its late result must not bring the user back.
    session.clean();
    await session.flush();
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
  });

  it('clean removes every key and signs out', async () => {
    const session = await restart();
    session.saveUser(signedIn);
    session.saveBoolean('is_accepted');
    session.saveString('device_token', 'push-1');
    session.saveFavouriteMusic('12');
    session.clean();

    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([-1, '']);
    expect(session.getBool('is_accepted')).toBe(false);
    expect(session.getString('device_token')).toBe('');
    expect(session.getFavouriteMusic()).toEqual([]);
    expect(session.getUser()).toBeUndefined();
    await session.flush();
    expect(storedValues()).toEqual([]);
  });

  // In turn: broken JSON, a status of the wrong type, an array instead of an object, and a nested
  // id given as text.
  it.each([
    '{not json',
    '{"status":"200","message":"ok"}',
    '[1]',
    '{"status":200,"data":{"user_id":"42"}}',
  ])('a corrupt stored user %j makes getUser fail and starts signed out', async (text) => {
    localStorage.setItem('CapacitorStorage.user', text);
    const session = await restart();
    // The two readers differ on purpose here: `getUser` throws on a corrupt record, while
    // `restoreSignedInUser` returns undefined so that start-up can go on.
    expect(() => session.getUser()).toThrow(RecordFormatError);
    expect(session.restoreSignedInUser()).toBeUndefined();
    expect(SessionManager.userId).toBe(-1);
  });

  it('before initPref reads give defaults, writes are dropped and clean throws', async () => {
    // The shared store is open by now, so the dropped writes below come from the second object's
    // own missing `initPref`.
    await restart();
    const unopened = new SessionManager();
    unopened.saveString('device_token', 'lost');
    unopened.saveBoolean('is_accepted');
    unopened.saveFavouriteMusic('1');
    expect(unopened.saveUser(signedIn)).toBe(false);
    expect(() => unopened.clean()).toThrow();

    const opened = new SessionManager();
    // An opened session reads the shared store, showing that the earlier writes were dropped and
    // not merely delayed.
    await opened.initPref();
    expect(opened.getString('device_token')).toBe('');
    expect(opened.getBool('is_accepted')).toBe(false);
    expect(opened.getFavouriteMusic()).toEqual([]);
    expect(opened.getUser()).toBeUndefined();
    expect(SessionManager.userId).toBe(-1);
  });
});
