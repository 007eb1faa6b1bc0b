import { fail } from '../http/envelope';
import { isValidUserName, USER_NAME_MAX } from './userNames';

// Deliberately loose: one "@", something on each side, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkUserName(name: string): void {
  if (name === '') fail(400, 'User name must not be empty');
  if (!isValidUserName(name)) {
    fail(
      400,
      `User name may hold only letters, digits, ".", "_" and "-", at most ${USER_NAME_MAX}`,
    );
  }
}

export function checkEmail(email: string): void {
  if (email !== '' && !EMAIL.test(email)) fail(400, 'E-mail address is not valid');
}

/** Profile links open in a browser, so only web addresses are kept; empty clears one. */
export function checkSocialLink(value: string, label: string): void {
  if (value === '') return;
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    fail(400, `${label} must be an http(s) address`);
  }
}
