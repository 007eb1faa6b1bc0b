/*
 * Turns command words into an audience and a text, leaving the user's existence and the message
 * length to sendAdminMessage.
 */
import { type AdminAudience } from './adminMessages';

/** Reads `message --user <id> <text>` or `message --everyone <text>`; null when malformed. */
export function parseAdminArgs(args: readonly string[]) {
  const [command, target, ...rest] = args;
  if (command !== 'message') return null;
  let audience: AdminAudience;
  let words: readonly string[];
  if (target === '--everyone') {
    audience = 'everyone';
    words = rest;
  } else if (target === '--user' && /^[1-9]\d{0,9}$/.test(rest[0] ?? '')) {
    // The pattern admits 1 to 9999999999; 0, signs and leading zeros give null.
    audience = { userId: Number(rest[0]) };
    words = rest.slice(1);
  } else {
    return null;
  }
  const text = words.join(' ').trim();
  return text === '' ? null : { audience, text };
}
