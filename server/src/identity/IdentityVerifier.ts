/** Who an identity provider's ID token proves the caller to be. */
export interface VerifiedIdentity {
  /** The Firebase user id: stable for one person and one provider. */
  uid: string;
  email?: string;
  name?: string;
  /** The sign-in provider, e.g. "google.com". */
  provider?: string;
}

/** Checks a Firebase ID token; rejects with an IdentityError when it proves nothing. */
export interface IdentityVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}

export class IdentityError extends Error {
  override readonly name = 'IdentityError';

  /**
   * @param reason "invalid": the token proves nothing; "unavailable": the checking service
   *   (the emulator or Google's keys) could not be reached, so nothing was decided.
   */
  constructor(
    readonly reason: 'invalid' | 'unavailable',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
