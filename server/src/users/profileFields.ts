import { fail } from '../http/envelope';
import { isValidUserName, USER_NAME_MAX } from './userNames';

// Deliberately loose: one "@", something on each side, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkUserName(name: string): void {
  if (name === '') fail(400, "Your user name can't be empty");
  if (!isValidUserName(name)) {
    fail(
      400,
      `A user name can have only letters, digits, ".", "_" and "-", up to ${USER_NAME_MAX} of them`,
    );
  }
}

/**
 * Refuses a malformed address, except the one already stored: registration keeps what the
 * identity gave (a made-up address for an account without e-mail), and an update that leaves
 * it as it is must never be refused for it.
 */
export function checkEmail(email: string, stored = ''): void {
  if (email !== '' && email !== stored && !EMAIL.test(email)) {
    fail(400, "That e-mail address doesn't look right");
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Profile links open in a browser, so only web addresses are kept; empty clears one. An address
 * typed without a scheme ("facebook.com/qa") is taken as https. Returns the address to store.
 */
export function socialLink(value: string, label: string): string {
  const typed = value.trim();
  if (typed === '') return '';
  const withScheme = SCHEME.test(typed) ? typed : `https://${typed}`;
  let url: URL | null;
  try {
    url = new URL(withScheme);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    fail(400, `${label} must be a web address, like https://example.com`);
  }
  return withScheme;
}
