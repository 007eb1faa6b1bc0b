import type * as FirebaseAuth from 'firebase/auth';
import type { Auth, AuthCredential, User, UserCredential } from 'firebase/auth';

import {
  APPLE_ABORTED_BY_USER,
  APPLE_AUTHORIZATION_DENIED,
  type AppleScope,
  type AuthProviderName,
  type DevelopmentAccount,
  DEVELOPMENT_SIGN_IN_REQUIRED,
  DEVELOPMENT_SIGN_IN_UNAVAILABLE,
  type Identity,
  IdentityFailure,
  type IdentityMode,
  SDK_UNAVAILABLE,
  type SignedInIdentity,
} from './definitions';
import {
  type AppleFullName,
  appleDisplayName,
  appleFullName,
  developmentClaims,
} from './developmentAccount';
import { type FirebaseSettings, firebaseSettings } from './settings';

// Types only: the SDK itself is imported on first use, into a chunk of its own.
type AuthSdk = typeof FirebaseAuth;

interface LoadedAuth {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

const PROVIDER_IDS = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
} as const satisfies Record<AuthProviderName, string>;

const APPLE_CANCELLATIONS = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

// One Firebase app per page, as the SDK itself keeps it; loaded on the first sign-in or sign-out.
let loading: Promise<LoadedAuth> | undefined;

async function loadAuth(settings: FirebaseSettings): Promise<LoadedAuth> {
  const [{ getApps, initializeApp }, sdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app =
    getApps()[0] ??
    initializeApp({
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      appId: settings.appId,
    });
  // The Firebase user matters only until the server has registered it: kept in memory, its
  // refresh token (which would mint new sessions) is never written to the device.
  const persistence = sdk.inMemoryPersistence;
  if (settings.emulatorUrl === undefined) {
    const popupRedirectResolver = sdk.browserPopupRedirectResolver;
    return { sdk, auth: sdk.initializeAuth(app, { persistence, popupRedirectResolver }) };
  }
  // No popup resolver: on phones it would fetch Google's script loader at start, which an
  // offline emulator set-up cannot reach, and popups are not used in emulator mode anyway.
  const auth = sdk.initializeAuth(app, { persistence });
  sdk.connectAuthEmulator(auth, settings.emulatorUrl, { disableWarnings: true });
  return { sdk, auth };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function asFailure(error: unknown): IdentityFailure {
  if (error instanceof IdentityFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new IdentityFailure(codeOf(error) ?? 'auth/unknown', message, { cause: error });
}

async function step<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asFailure(error);
  }
}

function appleFailure(error: unknown): IdentityFailure {
  if (APPLE_CANCELLATIONS.has(codeOf(error) ?? '')) {
    return new IdentityFailure(APPLE_ABORTED_BY_USER, 'Sign in aborted by user', { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new IdentityFailure(APPLE_AUTHORIZATION_DENIED, message, { cause: error });
}

/** Apple's web flow hands the names it shares, on the first authorisation only. */
function appleNameFromProfile(profile: Record<string, unknown> | null | undefined): AppleFullName {
  const name = profile?.['name'] as { firstName?: unknown; lastName?: unknown } | undefined;
  return {
    ...(typeof name?.firstName === 'string' ? { givenName: name.firstName } : {}),
    ...(typeof name?.lastName === 'string' ? { familyName: name.lastName } : {}),
  };
}

async function signedIn(provider: AuthProviderName, user: User): Promise<SignedInIdentity> {
  return {
    provider,
    uid: user.uid,
    email: user.email || undefined,
    displayName: user.displayName || undefined,
    idToken: await step(() => user.getIdToken()),
  };
}

/**
 * Firebase Authentication in the browser (and in the shells' web views). With a real project the
 * providers sign in through popups; with the emulator through {@link signInWithDevelopmentAccount}.
 */
export class IdentityWeb implements Identity {
  readonly mode: IdentityMode;

  constructor(private readonly settings: FirebaseSettings = firebaseSettings()) {
    this.mode = settings.mode;
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  async signInWithGoogle(): Promise<SignedInIdentity> {
    const { sdk, auth } = await this.forPopups();
    const result = await step(() => sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider()));
    return signedIn('google', result.user);
  }

  async signInWithFacebook(): Promise<SignedInIdentity> {
    const { sdk, auth } = await this.forPopups();
    const result = await step(() => sdk.signInWithPopup(auth, new sdk.FacebookAuthProvider()));
    return signedIn('facebook', result.user);
  }

  async signInWithApple(scopes: readonly AppleScope[]): Promise<SignedInIdentity> {
    const { sdk, auth } = await this.forPopups();
    const provider = new sdk.OAuthProvider(PROVIDER_IDS.apple);
    if (scopes.includes('email')) provider.addScope('email');
    if (scopes.includes('fullName')) provider.addScope('name');
    let result: UserCredential;
    try {
      result = await sdk.signInWithPopup(auth, provider);
    } catch (error) {
      throw appleFailure(error);
    }
    const fullName = appleNameFromProfile(sdk.getAdditionalUserInfo(result)?.profile);
    return this.finishApple(sdk, result.user, scopes, fullName);
  }

  /**
   * Hands the emulator a provider credential made from plain JSON claims and signs in with
   * `signInWithCredential`: the same path a native shell takes after its native provider sign-in.
   */
  async signInWithDevelopmentAccount(
    provider: AuthProviderName,
    account: DevelopmentAccount,
  ): Promise<SignedInIdentity> {
    if (this.mode !== 'emulator') {
      throw new IdentityFailure(
        DEVELOPMENT_SIGN_IN_UNAVAILABLE,
        'development sign-in needs the auth emulator',
      );
    }
    const { sdk, auth } = await this.load();
    const idToken = JSON.stringify(developmentClaims(provider, account));
    // The emulator refuses a Facebook access-token credential, so Facebook goes as OAuth too.
    const credential: AuthCredential =
      provider === 'google'
        ? sdk.GoogleAuthProvider.credential(idToken)
        : new sdk.OAuthProvider(PROVIDER_IDS[provider]).credential({ idToken });
    const { user } = await step(() => sdk.signInWithCredential(auth, credential));
    if (provider !== 'apple') return signedIn(provider, user);
    return this.finishApple(sdk, user, ['email', 'fullName'], appleFullName(account.displayName));
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load();
    await step(() => sdk.signOut(auth));
  }

  /** Popup sign-ins keep no Google session of the app's own, so there is nothing to end. */
  async signOutGoogle(): Promise<void> {}

  /** Likewise for Facebook: the popup left no Facebook Login session in the app. */
  async logOutFacebook(): Promise<void> {}

  private async finishApple(
    sdk: AuthSdk,
    user: User,
    scopes: readonly AppleScope[],
    fullName: AppleFullName,
  ): Promise<SignedInIdentity> {
    const displayName = appleDisplayName(scopes.includes('fullName'), fullName);
    if (displayName !== undefined) await step(() => sdk.updateProfile(user, { displayName }));
    return signedIn('apple', user);
  }

  private async forPopups(): Promise<LoadedAuth> {
    if (this.mode === 'emulator') {
      throw new IdentityFailure(
        DEVELOPMENT_SIGN_IN_REQUIRED,
        'provider popups cannot reach the auth emulator offline; use the development sign-in',
      );
    }
    return this.load();
  }

  private load(): Promise<LoadedAuth> {
    loading ??= loadAuth(this.settings).catch((error: unknown) => {
      loading = undefined; // a lost chunk or a bad setting: let the next tap try again
      throw new IdentityFailure(SDK_UNAVAILABLE, 'Firebase could not be loaded', { cause: error });
    });
    return loading;
  }
}
