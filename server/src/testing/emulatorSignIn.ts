import { randomUUID } from 'node:crypto';

export { type AuthEmulator, startAuthEmulator } from '../identity/authEmulator';

export type EmulatorProvider = 'google.com' | 'facebook.com' | 'apple.com';

export interface EmulatorAccount {
  provider: EmulatorProvider;
  email?: string;
  displayName?: string;
  /** The provider's own user id; a new one each call when left out (a new person). */
  sub?: string;
}

export interface EmulatorSignIn {
  /** A Firebase ID token of the emulator, as the app would send it. */
  idToken: string;
  /** The Firebase user id. */
  uid: string;
}

/**
 * Signs a person into the Auth Emulator the way the Firebase JS SDK's `signInWithCredential`
 * does with a provider credential: the provider's ID token is a JSON claims text, which the
 * emulator accepts in place of a real one. The same `sub` and provider give the same uid.
 */
export async function emulatorSignIn(
  host: string,
  account: EmulatorAccount,
): Promise<EmulatorSignIn> {
  const claims = {
    sub: account.sub ?? randomUUID(),
    ...(account.email === undefined ? {} : { email: account.email, email_verified: true }),
    ...(account.displayName === undefined ? {} : { name: account.displayName }),
  };
  const postBody = new URLSearchParams({
    id_token: JSON.stringify(claims),
    providerId: account.provider,
  });
  // The emulator takes any API key.
  const reply = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=emulator-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: postBody.toString(),
        requestUri: 'http://localhost',
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    },
  );
  const body = (await reply.json()) as {
    idToken?: string;
    localId?: string;
    error?: { message?: string };
    needConfirmation?: boolean;
  };
  if (body.needConfirmation === true) {
    // Firebase's "account exists with a different credential".
    throw new Error(`Emulator sign-in failed: ${account.email} already signs in another way`);
  }
  if (!reply.ok || body.idToken === undefined || body.localId === undefined) {
    throw new Error(`Emulator sign-in failed: ${body.error?.message ?? reply.status}`);
  }
  return { idToken: body.idToken, uid: body.localId };
}
