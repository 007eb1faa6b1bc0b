import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { type VerifiedIdentity } from '../identity/IdentityVerifier';
import { cleanName } from '../http/text';
import { cleanUserName, uniqueUserName } from './userNames';

export const LOGIN_TYPES = ['google', 'facebook', 'apple'] as const;
export type LoginType = (typeof LOGIN_TYPES)[number];

const LOGIN_TYPE_OF_PROVIDER: Record<string, LoginType> = {
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};

/** What the app sends beside the ID token; empty texts mean "not given". */
export interface RegistrationInput {
  device_token: string;
  user_email: string;
  full_name: string;
  login_type: LoginType;
  user_name: string;
  identity: string;
  platform: number;
}

/**
 * The account of the verified identity: the known one, with this phone's platform and push
 * token, or a new one named from what sign-in proposes. Frozen accounts are refused.
 */
export async function signInOrRegister(
  db: Db,
  identity: VerifiedIdentity,
  input: RegistrationInput,
): Promise<{ userId: number; isNew: boolean }> {
  return db.transaction().execute(async (trx) => {
    const known = await trx
      .selectFrom('users')
      .select(['user_id', 'freez_or_not'])
      .where('firebase_uid', '=', identity.uid)
      .executeTakeFirst();
    if (known !== undefined) {
      if (known.freez_or_not === 1) fail(403, 'This account is frozen');
      await trx
        .updateTable('users')
        .set({
          platform: input.platform,
          ...(input.device_token === '' ? {} : { device_token: input.device_token }),
        })
        .where('user_id', '=', known.user_id)
        .execute();
      return { userId: known.user_id, isNew: false };
    }
    const email = identity.email ?? input.user_email;
    const proposedName = input.user_name || email.split('@')[0] || identity.uid;
    const created = await trx
      .insertInto('users')
      .values({
        firebase_uid: identity.uid,
        // A provider's name is taken, not typed here: controls that turn the direction are dropped.
        full_name: [...cleanName(input.full_name || identity.name || '')].slice(0, 50).join(''),
        user_name: await uniqueUserName(trx, cleanUserName(proposedName)),
        user_email: email,
        identity: input.identity || email || identity.uid,
        login_type: LOGIN_TYPE_OF_PROVIDER[identity.provider ?? ''] ?? input.login_type,
        platform: input.platform,
        device_token: input.device_token,
        user_profile: '',
        created_at: new Date().toISOString(),
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return { userId: created.user_id, isNew: true };
  });
}
