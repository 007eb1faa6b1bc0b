/*
 * Checks that sealed secrets come back intact, that the key's bytes cannot be exported, and that
 * damaged values or values from another key are rejected. Keys are held in memory, so no IndexedDB
 * is involved.
 */
import { generateSecretKey, memoryKeyHolder, SECRET_PREFIX, WebCryptoSecretStorage } from '.';

const secret = 'tok-a1b2c3 Zoë';

/**
 * Makes a new key on every call, so two storages from here cannot read each other's values.
 */
async function storage(): Promise<WebCryptoSecretStorage> {
  return new WebCryptoSecretStorage(memoryKeyHolder(await generateSecretKey()));
}

describe('WebCryptoSecretStorage', () => {
  it('round-trips, with a fresh IV each time so equal secrets do not look equal', async () => {
    const secrets = await storage();
    const [a, b] = [await secrets.encrypt(secret), await secrets.encrypt(secret)];
    expect(a.startsWith(SECRET_PREFIX)).toBe(true);
    expect(a).not.toContain('tok-a1b2c3');
    expect(a).not.toBe(b);
    expect(await secrets.decrypt(a)).toBe(secret);
  });

  it('keeps its key unreadable', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The first case picks whichever ending differs from the current one, so the text really
  // changes. In the last, eight base64 characters decode to 6 bytes, fewer than the 12-byte IV.
  it.each([
    ['a tampered value', (c: string) => c.slice(0, -4) + (c.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['a value without the prefix', (c: string) => c.slice(SECRET_PREFIX.length)],
    ['a truncated value', (c: string) => c.slice(0, SECRET_PREFIX.length + 8)],
  ])('refuses %s', async (_, damage) => {
    const secrets = await storage();
    await expect(secrets.decrypt(damage(await secrets.encrypt(secret)))).rejects.toThrow();
  });

  it('refuses a value sealed with another key', async () => {
    const sealed = await (await storage()).encrypt(secret);
    await expect((await storage()).decrypt(sealed)).rejects.toThrow();
  });
});
