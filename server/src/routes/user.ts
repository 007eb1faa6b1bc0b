/*
 * Serves the account side of the API: signing in, reading and changing a profile, signing out,
 * deletion, verification requests and the push setting. Handlers read and check their input first,
 * then call the functions that touch the database, and answer through ok or fail. Except for
 * registration, which proves identity with an ID token, and profile reading, which goes through
 * checkedViewer, the routes begin with requireUser and act on the id it returns.
 */
import { type FastifyInstance } from 'fastify';

import { deleteAccount } from '../accounts/accountDeletion';
import { issueToken, requireUser, revokeToken, sentToken, tokenPolicy } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { readMultipart } from '../http/multipart';
import { createIdentityVerifier, IdentityError, type VerifiedIdentity } from '../identity';
import { setDeviceToken } from '../users/deviceToken';
import { profileCategories } from '../users/profileCategories';
import { checkEmail, checkUserName, socialLink } from '../users/profileFields';
import { updateProfile } from '../users/profileUpdate';
import { LOGIN_TYPES, signInOrRegister } from '../users/registration';
import { isUserNameTaken } from '../users/userNames';
import { findUser, loadUserRecord } from '../users/userRecord';
import { requestVerification } from '../users/verification';
import { checkedViewer } from '../users/viewer';

/** What the app's settings switch sends to turn notifications off. */
const NOTIFICATIONS_OFF = 'destroy';

/**
 * The optional texts default to an empty string, so signInOrRegister gets strings for them and
 * never undefined. id_token, login_type and platform have no default.
 */
const registrationFields = {
  id_token: field.text({ max: 8192, required: 'Sign-in did not finish; please try again' }),
  device_token: field.text({ max: 4096 }).withDefault(''),
  user_email: field.text({ max: 254 }).withDefault(''),
  full_name: field.text({ max: 100 }).withDefault(''),
  login_type: field.oneOf(LOGIN_TYPES),
  user_name: field.text({ max: 254 }).withDefault(''),
  identity: field.text({ max: 254 }).withDefault(''),
  platform: field.decimal({ min: 1, max: 2 }),
};

/**
 * A field the client leaves out arrives as undefined; the handler then skips its checks and passes
 * undefined on to updateProfile.
 */
const profileForm = {
  fields: {
    full_name: field
      .text({
        max: 50,
        required: "Your name can't be empty",
        label: 'Your name',
        direction: 'name',
      })
      .optional(),
    user_name: field
      .text({
        max: 30,
        required: "Your user name can't be empty",
        label: 'Your user name',
        direction: 'name',
      })
      .optional(),
    user_email: field.text({ max: 254, label: 'Your e-mail address' }).optional(),
    bio: field.text({ max: 250, label: 'Your bio', direction: 'prose' }).optional(),
    fb_url: field.text({ max: 500, label: 'The Facebook link' }).optional(),
    insta_url: field.text({ max: 500, label: 'The Instagram link' }).optional(),
    youtube_url: field.text({ max: 500, label: 'The YouTube link' }).optional(),
    profile_category: field.decimal({ min: 1 }).optional(),
  },
  files: { user_profile: { kind: 'image', required: false, label: 'The profile picture' } },
} as const;

/**
 * Both pictures are required, which is why the handler reads their names without a check.
 */
const verificationForm = {
  fields: {
    id_number: field.text({
      max: 50,
      required: 'Enter the number of your ID',
      label: 'The ID number',
      direction: 'name',
    }),
    name: field.text({
      max: 100,
      required: 'Enter your name as it is on your ID',
      label: 'Your name',
      direction: 'name',
    }),
    address: field.text({
      max: 300,
      required: 'Enter your address',
      label: 'Your address',
      direction: 'prose',
    }),
  },
  files: {
    photo_id_image: { kind: 'image', required: true, label: 'The photo of your ID' },
    photo_with_id_image: {
      kind: 'image',
      required: true,
      label: 'The photo of you holding your ID',
    },
  },
} as const;

/**
 * Runs once at start-up: the database handle and the identity verifier made here are shared by the
 * requests that follow.
 */
export function registerUserRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;
  const verifier = createIdentityVerifier(app.ctx.config.firebase);

  // One route for first registration and later sign-ins; isNew changes nothing here but the
  // message.
  app.post('/api/User/Registration', async (request) => {
    const input = readFields(request.body, registrationFields);
    // The identity is confirmed before the database is touched. Passing a callback rather than a
    // promise puts the start of the check inside verifiedIdentity's try block too.
    const identity = await verifiedIdentity(() => verifier.verify(input.id_token));
    const { userId, isNew } = await signInOrRegister(db, identity, input);
    const { clock, config } = app.ctx;
    // The token needs the user id, so it is issued after signInOrRegister, and it goes into the
    // record because the client has to send it with later requests.
    const token = await issueToken(db, userId, clock.now(), tokenPolicy(config.tokenIdleDays));
    const record = await loadUserRecord(db, userId, { viewerId: userId, token });
    return ok(isNew ? 'Registration successful' : 'Login successful', record);
  });

  app.post('/api/User/getProfile', async (request) => {
    const input = readFields(request.body, {
      my_user_id: field.decimal({ min: -1 }),
      user_id: field.decimal({ min: 1 }),
    });
    // my_user_id is what the client claims, so the viewer used for the record is the one
    // checkedViewer returns and not the raw field.
    const viewerId = await checkedViewer(request, input.my_user_id, 'my_user_id');
    const record = await loadUserRecord(db, input.user_id, { viewerId });
    if (record === null) fail(404, 'User not found');
    return ok('User profile', record);
  });

  app.post('/api/User/updateProfile', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, profileForm);
    // checkUserName's result is not used, so it can refuse only by throwing; running it first
    // spares a lookup for a malformed name.
    if (fields.user_name !== undefined) {
      checkUserName(fields.user_name);
      if (await isUserNameTaken(db, fields.user_name, userId)) {
        fail(409, 'User name is already taken');
      }
    }
    if (fields.user_email !== undefined) {
      // The stored address goes along with the new one; it is an empty string when the user row
      // isn't found.
      checkEmail(fields.user_email, (await findUser(db, userId))?.user_email ?? '');
    }
    // Keeps "not sent" apart from "sent empty": undefined stays undefined, while an empty string
    // does go through socialLink.
    const link = (value: string | undefined, label: string) =>
      value === undefined ? undefined : socialLink(value, label);
    // The links are converted before updateProfile runs, so one bad link refuses the whole change
    // instead of leaving half of it saved.
    const fbUrl = link(fields.fb_url, 'The Facebook link');
    const instaUrl = link(fields.insta_url, 'The Instagram link');
    const youtubeUrl = link(fields.youtube_url, 'The YouTube link');
    await updateProfile(app.ctx, userId, {
      full_name: fields.full_name,
      user_name: fields.user_name,
      user_email: fields.user_email,
      bio: fields.bio,
      fb_url: fbUrl,
      insta_url: instaUrl,
      youtube_url: youtubeUrl,
      profile_category_id: fields.profile_category,
      user_profile: files.user_profile?.name,
    });
    // Loaded again after the update, so the answer shows what is stored. No token goes into this
    // record, unlike at registration.
    return ok('Profile updated', await loadUserRecord(db, userId, { viewerId: userId }));
  });

  app.post('/api/User/Logout', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, { user_id: field.decimal({ min: -1 }).optional() });
    // The body's user_id is optional and serves as a cross-check; a mismatch is refused before the
    // token is revoked.
    if (input.user_id !== undefined && input.user_id !== userId) {
      fail(403, 'user_id is not the signed-in user');
    }
    // The assertion relies on requireUser having accepted this request's token. The device token
    // is cleared afterwards by userId, which was read before the revocation and so still works.
    await revokeToken(db, sentToken(request)!);
    // No pushes for a phone that signed out; signing in again sends its token anew.
    await setDeviceToken(db, userId, '');
    return ok('Logged out');
  });

  app.post('/api/User/deleteMyAccount', async (request) => {
    // The account to delete comes from the session alone; nothing in the body can name another
    // one.
    const userId = await requireUser(request);
    await deleteAccount(app.ctx, userId);
    return ok('Your account has been deleted');
  });

  app.post('/api/User/verifyRequest', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, verificationForm);
    // The file names are added under the form's own keys, which don't overlap with the text
    // fields.
    await requestVerification(app.ctx, userId, {
      ...fields,
      photo_id_image: files.photo_id_image.name,
      photo_with_id_image: files.photo_with_id_image.name,
    });
    return ok('Verification request submitted');
  });

  app.post('/api/User/setNotificationSettings', async (request) => {
    const userId = await requireUser(request);
    // Empty means "on, no device yet": a client that has no push token may still turn them on.
    const input = readFields(request.body, { device_token: field.text({ max: 4096 }) });
    // The match is exact. 'destroy' and an empty string both store an empty token, and just the
    // reply tells them apart; other text is stored as the device token.
    const off = input.device_token === NOTIFICATIONS_OFF;
    await setDeviceToken(db, userId, off ? '' : input.device_token);
    return ok(off ? 'Notifications turned off' : 'Notifications turned on');
  });

  app.get('/api/User/getProfileCategoryList', async (request) => {
    // The returned id is dropped: the call is there to refuse signed-out requests, and the list
    // doesn't depend on the user.
    await requireUser(request);
    return ok('Profile categories', await profileCategories(db));
  });
}

/** Refusals carry why, so a developer can tell a stale token from a wrong project. */
async function verifiedIdentity(check: () => Promise<VerifiedIdentity>) {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await check();
  } catch (error) {
    // Errors of other kinds, such as a programming mistake, pass through unchanged rather than
    // being reported as a failed sign-in.
    if (!(error instanceof IdentityError)) throw error;
    // An outage gets 503, so the client can tell "try later" from a 401, where the identity itself
    // wasn't accepted.
    if (error.reason === 'unavailable') {
      fail(503, "Sign-in isn't available right now; please try again in a moment");
    }
    return fail(401, `We couldn't confirm your sign-in (${error.message}); please try again`);
  }
}
