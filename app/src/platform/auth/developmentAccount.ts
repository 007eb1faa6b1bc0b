import { type AuthProviderName, type DevelopmentAccount } from './definitions';

/** The claims of a provider ID token as the emulator reads them from plain JSON. */
export interface DevelopmentClaims {
  readonly sub: string;
  readonly email?: string;
  readonly email_verified?: true;
  readonly name?: string;
}

/** A given and a family name, as Sign in with Apple shares them. */
export interface AppleFullName {
  readonly givenName?: string;
  readonly familyName?: string;
}

// FNV-1a, 64 bits: stable and opaque; WebCrypto is missing on plain-http development hosts.
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The provider's user id: one per provider and e-mail (or display name when there is none). */
export function developmentSubject(
  provider: AuthProviderName,
  account: DevelopmentAccount,
): string {
  const key = (account.email?.trim() || account.displayName.trim()).toLowerCase();
  return `dev${fnv1a64(`${provider}\n${key}`)}`;
}

/**
 * The ID token claims for a made-up account. Apple tokens carry no name (Apple shares it beside
 * the token), so an Apple account's name is set afterwards from {@link appleFullName}.
 */
export function developmentClaims(
  provider: AuthProviderName,
  account: DevelopmentAccount,
): DevelopmentClaims {
  const email = account.email?.trim() || undefined;
  const name = account.displayName.trim() || undefined;
  return {
    sub: developmentSubject(provider, account),
    ...(email ? { email, email_verified: true } : {}),
    ...(provider !== 'apple' && name ? { name } : {}),
  };
}

/** Reads a display name as Apple's shared full name: the first word given, the rest family. */
export function appleFullName(displayName: string): AppleFullName {
  const [givenName, ...rest] = displayName.trim().split(/\s+/);
  const familyName = rest.join(' ');
  return {
    ...(givenName ? { givenName } : {}),
    ...(familyName ? { familyName } : {}),
  };
}

/** The display name Firebase gets after an Apple sign-in, or none when Firebase's own stays. */
export function appleDisplayName(
  wantsFullName: boolean,
  fullName: AppleFullName | undefined,
): string | undefined {
  if (!wantsFullName || !fullName?.givenName || !fullName.familyName) return undefined;
  return `${fullName.givenName} ${fullName.familyName}`;
}
