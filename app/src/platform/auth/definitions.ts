/** The identity providers a user can sign in with. */
export type AuthProviderName = 'google' | 'facebook' | 'apple';

/** What Sign in with Apple is asked to share. */
export type AppleScope = 'email' | 'fullName';

/** `emulator`: the local Firebase Auth Emulator; `project`: a real Firebase project. */
export type IdentityMode = 'emulator' | 'project';

/** The Firebase user after a sign-in, with what registration needs. */
export interface SignedInIdentity {
  readonly provider: AuthProviderName;
  readonly uid: string;
  /** Absent when the provider shared none. */
  readonly email?: string;
  readonly displayName?: string;
  /** The Firebase ID token; the server verifies it at registration. Never log it. */
  readonly idToken: string;
}

/** A made-up provider account for signing in against the emulator. */
export interface DevelopmentAccount {
  /** For Apple, a given name and a family name separated by a blank count as the shared full name. */
  readonly displayName: string;
  readonly email?: string;
}

/** Apple's own failure codes, kept as the login flow knows them. */
export const APPLE_AUTHORIZATION_DENIED = 'ERROR_AUTHORIZATION_DENIED';
export const APPLE_ABORTED_BY_USER = 'ERROR_ABORTED_BY_USER';
/** A provider sign-in asked for in emulator mode, where only the development sign-in works. */
export const DEVELOPMENT_SIGN_IN_REQUIRED = 'DEVELOPMENT_SIGN_IN_REQUIRED';
/** The development sign-in asked for against a real project. */
export const DEVELOPMENT_SIGN_IN_UNAVAILABLE = 'DEVELOPMENT_SIGN_IN_UNAVAILABLE';
/** The Firebase SDK could not be loaded (offline before it was ever cached, say). */
export const SDK_UNAVAILABLE = 'SDK_UNAVAILABLE';

/**
 * Why a sign-in produced no user: one of the codes above, or the Firebase error code
 * (`auth/popup-closed-by-user`, ...). The login flow ends silently on any of them.
 */
export class IdentityFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'IdentityFailure';
  }
}

/** Firebase Authentication with the Google, Facebook and Apple providers. */
export interface Identity {
  readonly mode: IdentityMode;
  /** Loads the SDK ahead of a sign-in (when the sign-in sheet opens), so a popup opens within the tap. */
  prepare(): Promise<void>;
  /** Interactive Google sign-in, then Firebase; fails when the user backs out. */
  signInWithGoogle(): Promise<SignedInIdentity>;
  /** Facebook Login, then Firebase; fails when cancelled or refused. */
  signInWithFacebook(): Promise<SignedInIdentity>;
  /**
   * Sign in with Apple, then Firebase. With `fullName` asked and both names shared, the Firebase
   * display name becomes "given family". Fails with {@link APPLE_AUTHORIZATION_DENIED} or
   * {@link APPLE_ABORTED_BY_USER}.
   */
  signInWithApple(scopes: readonly AppleScope[]): Promise<SignedInIdentity>;
  /** Emulator mode only: signs in as a made-up account of the provider; the same account twice is one user. */
  signInWithDevelopmentAccount(
    provider: AuthProviderName,
    account: DevelopmentAccount,
  ): Promise<SignedInIdentity>;
  /** Signs out of Firebase Authentication. */
  signOut(): Promise<void>;
  /** Signs out of the Google provider's own session. */
  signOutGoogle(): Promise<void>;
  /** Logs out of Facebook Login; callers start it without waiting. */
  logOutFacebook(): Promise<void>;
}
