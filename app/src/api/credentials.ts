import { Const } from '@/config/Const';
import { SessionManager } from '@/utils/SessionManager';

import type { RequestHeaders } from './requestParts';

// The one reader of the session's access token for requests: every way to the server (the REST
// client, the push channel, the link service) takes its headers from here.

/** The signed-in user's access token; empty while none. Never log it. */
export function sessionToken(): string {
  return SessionManager.accessToken;
}

/** Whether a signed-in user's access token is held. */
export function holdsSessionToken(): boolean {
  return sessionToken() !== '';
}

/**
 * The client key always; `Authorization` when the request needs a sign-in (sent even empty) or
 * whenever a token is held, so the server knows the viewer.
 */
export function serverHeaders(needsSignIn = false): RequestHeaders {
  const token = sessionToken();
  if (needsSignIn || token !== '') return { 'unique-key': Const.clientKey, Authorization: token };
  return { 'unique-key': Const.clientKey };
}

/** The client key alone: a request sent again after the server refused the held token. */
export function keyOnlyHeaders(): RequestHeaders {
  return { 'unique-key': Const.clientKey };
}

/** The signed-in user's id as the server expects it: "-1" while signed out. */
export function sessionUserId(): string {
  return String(SessionManager.userId);
}
