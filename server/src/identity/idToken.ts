import { IdentityError } from './IdentityVerifier';

export interface TokenHeader {
  alg?: unknown;
  kid?: unknown;
}

/** The claims of a Firebase ID token that the server relies on. */
export interface TokenClaims {
  iss?: unknown;
  aud?: unknown;
  sub?: unknown;
  exp?: unknown;
  iat?: unknown;
  auth_time?: unknown;
  email?: unknown;
  name?: unknown;
  firebase?: { sign_in_provider?: unknown };
}

export interface DecodedToken {
  header: TokenHeader;
  claims: TokenClaims;
  /** "<header>.<payload>", the bytes a signature covers. */
  signedPart: string;
  signature: Buffer;
}

// Firebase ID tokens are about 1 KB; anything far larger is not one.
const MAX_TOKEN_LENGTH = 8192;
const BASE64URL = /^[A-Za-z0-9_-]*$/;
/** Clocks of this server and the token issuer may differ a little. */
const CLOCK_SKEW_SECONDS = 60;

export function invalid(message: string): IdentityError {
  return new IdentityError('invalid', message);
}

/** Splits a compact JWT and reads its JSON parts; nothing is trusted yet. */
export function decodeToken(token: string): DecodedToken {
  if (token.length > MAX_TOKEN_LENGTH) throw invalid('ID token is too long');
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) {
    throw invalid('ID token is not a JWT');
  }
  const [header, payload, signature] = parts as [string, string, string];
  return {
    header: jsonObject(header) as TokenHeader,
    claims: jsonObject(payload) as TokenClaims,
    signedPart: `${header}.${payload}`,
    signature: Buffer.from(signature, 'base64url'),
  };
}

function jsonObject(part: string): object {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw invalid('ID token is not a JWT');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('ID token is not a JWT');
  }
  return value;
}

/**
 * The checks Firebase documents for every ID token, signed or not: issued by the project's
 * secure token service for this project, not expired, not from the future, with a user id.
 * Returns the user id.
 */
export function checkClaims(claims: TokenClaims, projectId: string, nowSeconds: number): string {
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw invalid('ID token was issued for another project');
  }
  if (claims.aud !== projectId) throw invalid('ID token was issued for another project');
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds - CLOCK_SKEW_SECONDS) {
    throw invalid('ID token has expired');
  }
  for (const instant of [claims.iat, claims.auth_time]) {
    if (typeof instant !== 'number' || instant > nowSeconds + CLOCK_SKEW_SECONDS) {
      throw invalid('ID token is not valid yet');
    }
  }
  const { sub } = claims;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) {
    throw invalid('ID token names no user');
  }
  return sub;
}

export function textClaim(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
