import { Const } from '@/config/Const';
import type { RegistrationFields } from '@/model/user/RegistrationFields';
import { type SignedInIdentity } from '@/platform/auth';
import { Platform } from '@/platform/Platform';

export type { RegistrationFields };

export interface RegistrationContext {
  /** The stored push token ("device_token"), empty when none. */
  readonly deviceToken: string;
  readonly isAndroid?: boolean;
  readonly facebookMailDomain?: string;
}

/**
 * The registration fields for a signed-in identity, or undefined when it has neither an e-mail
 * nor a display name and so cannot be registered. Without an e-mail one is made from the display
 * name and the Facebook mail domain, and the uid stands in for the user name and identity.
 */
export function registrationFields(
  user: SignedInIdentity,
  context: RegistrationContext,
): RegistrationFields | undefined {
  const { email, displayName, uid } = user;
  if (!email && !displayName) return undefined;
  const isAndroid = context.isAndroid ?? Platform.isAndroid;
  const mailDomain = context.facebookMailDomain ?? Const.facebookMailDomain;
  const madeUpEmail = () => {
    const name = displayName ?? '';
    return `${name.slice(name.lastIndexOf('@') + 1)}@${mailDomain}`;
  };
  const beforeAt = (text: string) => (text.includes('@') ? text.slice(0, text.indexOf('@')) : text);
  return {
    device_token: context.deviceToken,
    user_email: email || madeUpEmail(),
    full_name: displayName ?? '',
    login_type: user.provider,
    user_name: email ? beforeAt(email) : uid,
    identity: email || uid,
    platform: isAndroid ? '1' : '2',
    id_token: user.idToken,
  };
}
