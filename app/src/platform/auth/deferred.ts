/*
 * Forwards each sign-in and sign-out call through one private helper to an implementation that is
 * imported on demand. The mode comes from the build settings at construction, so it can be read
 * before anything has loaded. A call made earlier than that waits for the import and then runs,
 * and a failed import reaches the caller as an `IdentityFailure`.
 */
import { loadOnce } from '@/lib/loadOnce';

import {
  type AppleScope,
  type AuthProviderName,
  type DevelopmentAccount,
  type Identity,
  IdentityFailure,
  type IdentityMode,
  SDK_UNAVAILABLE,
  type SignedInIdentity,
} from './definitions';
import { buildIdentityMode } from './mode';

/**
 * The web identity with its code loaded on first use: signing in and out is rare, starting the
 * app is not. Once loaded, calls go straight through, as fast as to the web identity itself.
 */
export class DeferredIdentity implements Identity {
  readonly mode: IdentityMode = buildIdentityMode();
  private readonly web = loadOnce(async (): Promise<Identity> => {
    const { IdentityWeb } = await import('./web');
    return new IdentityWeb();
  });

  /**
   * Once the code is loaded, `run` starts within the caller's own tick, so a popup can still open
   * inside the tap that asked for it.
   */
  private call<T>(run: (identity: Identity) => Promise<T>): Promise<T> {
    const loaded = this.web.current();
    if (loaded) return run(loaded);
    // The handler is the second argument of `then` rather than a later `catch`, so it sees only
    // load failures. An error from `run`, such as a cancelled sign-in, keeps its own code.
    return this.web.get().then(run, (error: unknown) => {
      throw new IdentityFailure(SDK_UNAVAILABLE, 'sign-in code not loaded', { cause: error });
    });
  }

  prepare(): Promise<void> {
    return this.call((identity) => identity.prepare());
  }
  signInWithGoogle(): Promise<SignedInIdentity> {
    return this.call((identity) => identity.signInWithGoogle());
  }
  signInWithFacebook(): Promise<SignedInIdentity> {
    return this.call((identity) => identity.signInWithFacebook());
  }
  signInWithApple(scopes: readonly AppleScope[]): Promise<SignedInIdentity> {
    return this.call((identity) => identity.signInWithApple(scopes));
  }
  signInWithDevelopmentAccount(
    provider: AuthProviderName,
    account: DevelopmentAccount,
  ): Promise<SignedInIdentity> {
    return this.call((identity) => identity.signInWithDevelopmentAccount(provider, account));
  }
  signOut(): Promise<void> {
    return this.call((identity) => identity.signOut());
  }
  signOutGoogle(): Promise<void> {
    return this.call((identity) => identity.signOutGoogle());
  }
  logOutFacebook(): Promise<void> {
    return this.call((identity) => identity.logOutFacebook());
  }
}
