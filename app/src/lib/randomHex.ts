/**
 * A random hex string of `bytes` random bytes. Uses `crypto.getRandomValues`, which a page on
 * plain http at a network address still has, unlike `crypto.randomUUID`.
 */
export function randomHex(bytes = 16): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
