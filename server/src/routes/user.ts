import { type FastifyInstance } from 'fastify';

import { issueToken, requireUser, revokeToken, sentToken } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { readMultipart } from '../http/multipart';
import { createIdentityVerifier, IdentityError, type VerifiedIdentity } from '../identity';
import { deleteAccount } from '../users/accountDeletion';
import { checkEmail, checkSocialLink, checkUserName } from '../users/profileFields';
import { cleanUserName, isUserNameTaken, uniqueUserName } from '../users/userNames';
import { findUser, loadUserRecord } from '../users/userRecord';
import { checkedViewer } from '../users/viewer';

const LOGIN_TYPES = ['google', 'facebook', 'apple'] as const;
type LoginType = (typeof LOGIN_TYPES)[number];
const LOGIN_TYPE_OF_PROVIDER: Record<string, LoginType> = {
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};
/** What the app's settings switch sends to turn notifications off. */
const NOTIFICATIONS_OFF = 'destroy';

const registrationFields = {
  id_token: field.text({ min: 1, max: 8192 }),
  device_token: field.text({ max: 4096 }).withDefault(''),
  user_email: field.text({ max: 254 }).withDefault(''),
  full_name: field.text({ max: 100 }).withDefault(''),
  login_type: field.oneOf(LOGIN_TYPES),
  user_name: field.text({ max: 254 }).withDefault(''),
  identity: field.text({ max: 254 }).withDefault(''),
  platform: field.decimal({ min: 1, max: 2 }),
};

const profileForm = {
  fields: {
    full_name: field.text({ max: 50 }).optional(),
    user_name: field.text({ max: 30 }).optional(),
    user_email: field.text({ max: 254 }).optional(),
    bio: field.text({ max: 250 }).optional(),
    fb_url: field.text({ max: 500 }).optional(),
    insta_url: field.text({ max: 500 }).optional(),
    youtube_url: field.text({ max: 500 }).optional(),
    profile_category: field.decimal({ min: 1 }).optional(),
  },
  files: { user_profile: { kind: 'image', required: false } },
} as const;

const verificationForm = {
  fields: {
    id_number: field.text({ min: 1, max: 50 }),
    name: field.text({ min: 1, max: 100 }),
    address: field.text({ min: 1, max: 300 }),
  },
  files: {
    photo_id_image: { kind: 'image', required: true },
    photo_with_id_image: { kind: 'image', required: true },
  },
} as const;

export function registerUserRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;
  const verifier = createIdentityVerifier(app.ctx.config.firebase);

  app.post('/api/User/Registration', async (request) => {
    const input = readFields(request.body, registrationFields);
    const identity = await verifiedIdentity(() => verifier.verify(input.id_token));
    const { userId, isNew } = await db.transaction().execute(async (trx) => {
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
          full_name: (input.full_name || identity.name || '').slice(0, 50),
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
    const token = await issueToken(db, userId);
    const record = await loadUserRecord(db, userId, { viewerId: userId, token });
    return ok(isNew ? 'Registration successful' : 'Login successful', record);
  });

  app.post('/api/User/getProfile', async (request) => {
    const input = readFields(request.body, {
      my_user_id: field.decimal({ min: -1 }),
      user_id: field.decimal({ min: 1 }),
    });
    const viewerId = await checkedViewer(request, input.my_user_id, 'my_user_id');
    const record = await loadUserRecord(db, input.user_id, { viewerId });
    if (record === null) fail(404, 'User not found');
    return ok('User profile', record);
  });

  app.post('/api/User/updateProfile', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, profileForm);
    if (fields.user_name !== undefined) {
      checkUserName(fields.user_name);
      if (await isUserNameTaken(db, fields.user_name, userId)) {
        fail(409, 'User name is already taken');
      }
    }
    if (fields.user_email !== undefined) checkEmail(fields.user_email);
    if (fields.fb_url !== undefined) checkSocialLink(fields.fb_url, 'Facebook address');
    if (fields.insta_url !== undefined) checkSocialLink(fields.insta_url, 'Instagram address');
    if (fields.youtube_url !== undefined) checkSocialLink(fields.youtube_url, 'YouTube address');
    const category = fields.profile_category;
    if (category !== undefined) {
      const known = await db
        .selectFrom('profile_categories')
        .select('profile_category_id')
        .where('profile_category_id', '=', category)
        .executeTakeFirst();
      if (known === undefined) fail(404, 'Profile category not found');
    }
    const before = await findUser(db, userId);
    if (before === undefined) fail(401, 'Unauthorized');
    const picture = files.user_profile?.name;
    const changes = definedOnly({
      full_name: fields.full_name?.trim(),
      user_name: fields.user_name,
      user_email: fields.user_email,
      bio: fields.bio,
      fb_url: fields.fb_url,
      insta_url: fields.insta_url,
      youtube_url: fields.youtube_url,
      profile_category_id: category,
      user_profile: picture,
    });
    if (Object.keys(changes).length > 0) {
      try {
        await db.updateTable('users').set(changes).where('user_id', '=', userId).execute();
      } catch (error) {
        // Someone took the name between the check and the update.
        if (String(error).includes('UNIQUE')) fail(409, 'User name is already taken');
        throw error;
      }
    }
    if (picture !== undefined && before.user_profile !== '') {
      await app.ctx.media.delete(before.user_profile).catch(() => undefined);
    }
    return ok('Profile updated', await loadUserRecord(db, userId, { viewerId: userId }));
  });

  app.post('/api/User/Logout', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, { user_id: field.decimal({ min: -1 }).optional() });
    if (input.user_id !== undefined && input.user_id !== userId) {
      fail(403, 'user_id is not the signed-in user');
    }
    await revokeToken(db, sentToken(request)!);
    // No pushes for a phone that signed out; signing in again sends its token anew.
    await db.updateTable('users').set({ device_token: '' }).where('user_id', '=', userId).execute();
    return ok('Logged out');
  });

  app.post('/api/User/deleteMyAccount', async (request) => {
    const userId = await requireUser(request);
    await deleteAccount(app.ctx, userId);
    return ok('Your account has been deleted');
  });

  app.post('/api/User/verifyRequest', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, verificationForm);
    const user = await findUser(db, userId);
    if (user?.is_verify === 1) fail(409, 'Your account is already verified');
    const pending = await db
      .selectFrom('verification_requests')
      .select('verification_id')
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // The uploads of a refused request are deleted with the refusal.
    if (pending !== undefined) fail(409, 'Your verification request is already under review');
    // Identity documents: off the public media before any row names them.
    await Promise.all(
      [files.photo_id_image.name, files.photo_with_id_image.name].map((name) =>
        app.ctx.media.seclude(name, 'verification'),
      ),
    );
    await db
      .insertInto('verification_requests')
      .values({
        user_id: userId,
        id_number: fields.id_number.trim(),
        name: fields.name.trim(),
        address: fields.address.trim(),
        photo_id_image: files.photo_id_image.name,
        photo_with_id_image: files.photo_with_id_image.name,
        created_at: new Date().toISOString(),
      })
      .execute();
    return ok('Verification request submitted');
  });

  app.post('/api/User/setNotificationSettings', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, { device_token: field.text({ min: 1, max: 4096 }) });
    const off = input.device_token === NOTIFICATIONS_OFF;
    await db
      .updateTable('users')
      .set({ device_token: off ? '' : input.device_token })
      .where('user_id', '=', userId)
      .execute();
    return ok(off ? 'Notifications turned off' : 'Notifications turned on');
  });

  app.get('/api/User/getProfileCategoryList', async (request) => {
    await requireUser(request);
    const categories = await db
      .selectFrom('profile_categories')
      .select(['profile_category_id', 'profile_category_name', 'profile_category_image'])
      .orderBy('profile_category_id')
      .execute();
    return ok('Profile categories', categories);
  });
}

/** Refusals carry why, so a developer can tell a stale token from a wrong project. */
async function verifiedIdentity(check: () => Promise<VerifiedIdentity>) {
  try {
    return await check();
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    if (error.reason === 'unavailable') fail(503, 'The sign-in service is unavailable');
    return fail(401, `Sign-in could not be verified: ${error.message}`);
  }
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
