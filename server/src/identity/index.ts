import { type FirebaseSettings } from '../config';
import { emulatorModeRefusal } from '../config/firebaseSettings';
import { EmulatorIdentityVerifier } from './emulatorVerifier';
import { FirebaseIdentityVerifier } from './firebaseVerifier';
import { type IdentityVerifier } from './IdentityVerifier';

export { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './IdentityVerifier';
export { EmulatorIdentityVerifier } from './emulatorVerifier';
export { emulatorModeRefusal } from '../config/firebaseSettings';
export { emulatorModeWarning } from './emulatorMode';
export { FirebaseIdentityVerifier, SECURE_TOKEN_KEYS_URL } from './firebaseVerifier';

/** The emulator when one is configured, else the real project's signed tokens. */
export function createIdentityVerifier(settings: FirebaseSettings): IdentityVerifier {
  // Settings built in code skip loadConfig's check; this one they cannot skip.
  const refusal = emulatorModeRefusal(settings, process.env.NODE_ENV);
  if (refusal !== null) throw new Error(`The Auth Emulator ${refusal}`);
  return settings.authEmulatorHost === null
    ? new FirebaseIdentityVerifier(settings.projectId)
    : new EmulatorIdentityVerifier(settings.authEmulatorHost, settings.projectId);
}
