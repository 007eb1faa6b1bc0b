import { DeferredIdentity } from './deferred';
import { type Identity } from './definitions';

export {
  APPLE_ABORTED_BY_USER,
  APPLE_AUTHORIZATION_DENIED,
  DEVELOPMENT_SIGN_IN_REQUIRED,
  DEVELOPMENT_SIGN_IN_UNAVAILABLE,
  IdentityFailure,
  SDK_UNAVAILABLE,
  type AppleScope,
  type AuthProviderName,
  type DevelopmentAccount,
  type Identity,
  type IdentityMode,
  type SignedInIdentity,
} from './definitions';
export type { FirebaseSettings } from './settings';

let current: Identity | undefined;

/**
 * The identity service in use. The shells run the same web implementation in their web views
 * until a native provider plug-in hands its credential to `signInWithCredential` behind this type.
 */
export function identity(): Identity {
  current ??= new DeferredIdentity();
  return current;
}

/** Swaps the identity service (a native one, or a scripted one in tests); returns the previous. */
export function setIdentity(next: Identity): Identity | undefined {
  const previous = current;
  current = next;
  return previous;
}
