import { type FirebaseSettings } from '../config';
import { EmulatorIdentityVerifier } from './emulatorVerifier';
import { FirebaseIdentityVerifier } from './firebaseVerifier';
import { type IdentityVerifier } from './IdentityVerifier';

export { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './IdentityVerifier';
export { EmulatorIdentityVerifier } from './emulatorVerifier';
export { FirebaseIdentityVerifier, SECURE_TOKEN_KEYS_URL } from './firebaseVerifier';

/** The emulator when one is configured, else the real project's signed tokens. */
export function createIdentityVerifier(settings: FirebaseSettings): IdentityVerifier {
  return settings.authEmulatorHost === null
    ? new FirebaseIdentityVerifier(settings.projectId)
    : new EmulatorIdentityVerifier(settings.authEmulatorHost, settings.projectId);
}
