import { type AuthProviderName, type SignedInIdentity } from '@/platform/auth';
import {
  type RegistrationContext,
  registrationFields,
  type RegistrationFields,
} from '@/state/registration';

/** Which button produced the user, as the sheet numbers them. */
export const PROVIDER_CODE = { apple: 0, facebook: 1, google: 3 } as const satisfies Record<
  AuthProviderName,
  number
>;

export type ProviderCode = (typeof PROVIDER_CODE)[AuthProviderName];

/** `login_type` of a provider code: 1 Facebook, 0 Apple, anything else Google. */
export function loginTypeFor(code: number): AuthProviderName {
  if (code === PROVIDER_CODE.facebook) return 'facebook';
  if (code === PROVIDER_CODE.apple) return 'apple';
  return 'google';
}

/**
 * The registration fields for the signed-in user of the button with `code`; undefined when the
 * user has neither an e-mail nor a display name and so cannot be registered.
 */
export function loginFields(
  user: SignedInIdentity,
  code: number,
  context: RegistrationContext,
): RegistrationFields | undefined {
  const fields = registrationFields(user, context);
  // The button decides the login type, whatever the identity layer reports.
  return fields && { ...fields, login_type: loginTypeFor(code) };
}
