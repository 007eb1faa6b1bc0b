/*
 * Checks how a signed-in identity and a device context become registration fields. Each case
 * builds an identity from Google defaults with a few overrides, passes it through the pure
 * function and compares the result. Together they cover the e-mail path, the fallback to display
 * name and uid, the platform code and the refusal.
 */
import { type SignedInIdentity } from '@/platform/auth';

import { registrationFields } from './registration';

const context = { deviceToken: 'push-1', isAndroid: false, facebookMailDomain: 'fb.example' };

function user(fields: Partial<SignedInIdentity>): SignedInIdentity {
  return { provider: 'google', uid: 'uid-9', idToken: 'id-token', ...fields };
}

describe('registrationFields', () => {
  it('a Google user: identity is the e-mail, the user name its part before "@"', () => {
    const fields = registrationFields(
      user({ email: 'zoe.ann@example.com', displayName: 'Zoë Ann' }),
      context,
    );
    // Comparing entries as an array pins the order of the fields as well as their values.
    expect(Object.entries(fields ?? {})).toEqual([
      ['device_token', 'push-1'],
      ['user_email', 'zoe.ann@example.com'],
      ['full_name', 'Zoë Ann'],
      ['login_type', 'google'],
      ['user_name', 'zoe.ann'],
      ['identity', 'zoe.ann@example.com'],
      ['platform', '2'],
      ['id_token', 'id-token'],
    ]);
  });

  // The second name is cut after its last "@", so "sam@old@home" gives "home", while the full name
  // keeps the whole text.
  it.each([
    ['a display name without "@"', 'Sam Lee', 'Sam Lee@fb.example'],
    ['a display name with "@"', 'sam@old@home', 'home@fb.example'],
  ])('a Facebook user without e-mail and %s', (_, displayName, email) => {
    const fields = registrationFields(user({ provider: 'facebook', displayName }), context);
    expect(fields).toMatchObject({
      user_email: email,
      full_name: displayName,
      login_type: 'facebook',
      user_name: 'uid-9',
      identity: 'uid-9',
    });
  });

  it.each([
    [{ isAndroid: true }, '1'],
    [{ isAndroid: false }, '2'],
  ])('%j sends platform %s', (platform, expected) => {
    // The row's platform is spread last, so it overrides the context's false.
    const fields = registrationFields(user({ email: 'a@b.c' }), { ...context, ...platform });
    expect(fields?.platform).toBe(expected);
  });

  it('an Apple user with an e-mail but no name registers with an empty full name', () => {
    const fields = registrationFields(user({ provider: 'apple', email: 'x@icloud.test' }), context);
    expect(fields).toMatchObject({ full_name: '', login_type: 'apple', user_name: 'x' });
  });

  it('a user with neither e-mail nor display name cannot be registered', () => {
    // Empty strings count as missing, just like undefined.
    expect(registrationFields(user({ email: '', displayName: '' }), context)).toBeUndefined();
  });
});
