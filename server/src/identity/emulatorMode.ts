/*
 * Turns the sign-in settings and listen address into warning lines, returned for the caller to
 * print.
 */
import type { FirebaseSettings } from '../config';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/** What the start prints in emulator mode; empty with a real project. */
export function emulatorModeWarning(settings: FirebaseSettings, listenHost: string): string[] {
  if (settings.authEmulatorHost === null) return [];
  const lines = [
    `WARNING: development sign-in through the Auth Emulator at ${settings.authEmulatorHost}.`,
    '  Its tokens are unsigned: whoever reaches the emulator can sign in as any user.',
  ];
  if (!LOOPBACK.test(listenHost)) {
    lines.push(
      `  HOST is ${listenHost}: anyone on that network can sign in as any user of this server.`,
      '  Use it only on a network you trust, and never for real accounts.',
    );
  }
  return lines;
}
