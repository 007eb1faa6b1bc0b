/*
 * Turns a Firebase ID token into a verified identity by checking its claims locally and its RS256
 * signature against a cached key set. Header and claims are checked before the keys are asked for,
 * so an expired or foreign token causes no fetch. The cache lives on the verifier instance, so it
 * helps only while the same instance is reused.
 */
import {
  createPublicKey,
  type JsonWebKey,
  type KeyObject,
  verify as verifySignature,
} from 'node:crypto';

import { checkClaims, decodeToken, invalid, nowInSeconds, textClaim } from './idToken';
import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './IdentityVerifier';

/** Google publishes the keys that sign Firebase ID tokens here, as a JSON Web Key Set. */
export const SECURE_TOKEN_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const FETCH_TIMEOUT_MS = 5000;
/** Used when the key set comes without a max-age. */
const DEFAULT_KEYS_LIFETIME_MS = 60 * 60 * 1000;

interface KeySet {
  keys: Map<string, KeyObject>;
  expiresAt: number;
}

/** Verifies ID tokens of a real Firebase project: RS256 signature by Google's current keys. */
export class FirebaseIdentityVerifier implements IdentityVerifier {
  private keySet: KeySet | null = null;
  private pending: Promise<KeySet> | null = null;

  constructor(
    private readonly projectId: string,
    private readonly keysUrl: string = SECURE_TOKEN_KEYS_URL,
  ) {}

  async verify(idToken: string): Promise<VerifiedIdentity> {
    const { header, claims, signedPart, signature } = decodeToken(idToken);
    // The header is the caller's own text, so the algorithm is fixed here: accepting "none" would
    // let unsigned tokens through.
    if (header.alg !== 'RS256') throw invalid('ID token is not signed with RS256');
    if (typeof header.kid !== 'string') throw invalid('ID token names no signing key');
    // These claims are still unproven; the uid leaves this method only after the signature check
    // below.
    const uid = checkClaims(claims, this.projectId, nowInSeconds());
    const key = (await this.currentKeys()).get(header.kid);
    if (key === undefined) throw invalid('ID token is signed by an unknown key');
    if (!verifySignature('RSA-SHA256', Buffer.from(signedPart), key, signature)) {
      throw invalid('ID token signature is invalid');
    }
    return {
      uid,
      email: textClaim(claims.email),
      name: textClaim(claims.name),
      provider: textClaim(claims.firebase?.sign_in_provider),
    };
  }

  /** The published keys, fetched again once their Cache-Control lifetime runs out. */
  private async currentKeys(): Promise<Map<string, KeyObject>> {
    if (this.keySet !== null && this.keySet.expiresAt > Date.now()) return this.keySet.keys;
    // Concurrent sign-ins share one fetch.
    this.pending ??= this.fetchKeys().finally(() => {
      // Runs after a failure too, so the next call fetches again instead of awaiting the same
      // rejected promise.
      this.pending = null;
    });
    this.keySet = await this.pending;
    return this.keySet.keys;
  }

  private async fetchKeys(): Promise<KeySet> {
    let body: unknown;
    let cacheControl: string | null;
    try {
      const reply = await fetch(this.keysUrl, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      // Thrown inside the try so that a bad status, a timeout and unparsable JSON all surface as
      // "unavailable", not as a bad token.
      if (!reply.ok) throw new Error(`keys answered ${reply.status}`);
      cacheControl = reply.headers.get('cache-control');
      body = await reply.json();
    } catch (error) {
      throw new IdentityError('unavailable', 'The signing keys cannot be fetched', {
        cause: error,
      });
    }
    const keys = new Map<string, KeyObject>();
    const listed = (body as { keys?: unknown }).keys;
    for (const jwk of Array.isArray(listed) ? listed : []) {
      const { kid, kty } = jwk as { kid?: unknown; kty?: unknown };
      if (typeof kid !== 'string' || kty !== 'RSA') continue;
      try {
        keys.set(kid, createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' }));
      } catch {
        // A key we cannot read can sign nothing we accept.
      }
    }
    return { keys, expiresAt: Date.now() + lifetimeMs(cacheControl) };
  }
}

function lifetimeMs(cacheControl: string | null): number {
  // The directive must open the header or follow a comma: "public, max-age=19800" gives 19800 ×
  // 1000 = 19,800,000 ms, or 5.5 hours. With max-age=0 the set has expired by the next call, which
  // fetches again.
  const maxAge = /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl ?? '');
  return maxAge === null ? DEFAULT_KEYS_LIFETIME_MS : Number(maxAge[1]) * 1000;
}
