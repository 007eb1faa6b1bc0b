/*
 * Pins the fields a signed-in user is registered with, through loginFields and the registration
 * code beneath it. Each row of the table gives a user, a button code and the fields that depend on
 * them; the fields common to all rows are added in the shared check. A last case covers the user
 * who cannot be registered.
 */
import { type SignedInIdentity } from '@/platform/auth';

import { loginFields, PROVIDER_CODE } from './loginFields';

/**
 * The base user has neither e-mail nor display name, so each case states which of the two it
 * relies on.
 */
const user = (fields: Partial<SignedInIdentity>): SignedInIdentity => ({
  provider: 'google',
  uid: 'uid-42',
  idToken: 'id-token',
  ...fields,
});

/**
 * In the expected fields, isAndroid false appears as platform '2', and the mail domain completes
 * the address of a user without e-mail.
 */
const context = { deviceToken: 'push-1', isAndroid: false, facebookMailDomain: 'fb.example' };

describe('loginFields', () => {
  it.each([
    {
      case: 'a Google user',
      identity: user({ email: 'ana.lima@example.com', displayName: 'Ana Lima' }),
      code: PROVIDER_CODE.google,
      expected: {
        user_email: 'ana.lima@example.com',
        full_name: 'Ana Lima',
        login_type: 'google',
        user_name: 'ana.lima',
        identity: 'ana.lima@example.com',
      },
    },
    {
      case: 'a Facebook user without e-mail, no "@" in the name',
      identity: user({ provider: 'facebook', displayName: 'Sam Rivera' }),
      code: PROVIDER_CODE.facebook,
      expected: {
        user_email: 'Sam Rivera@fb.example',
        full_name: 'Sam Rivera',
        login_type: 'facebook',
        user_name: 'uid-42',
        identity: 'uid-42',
      },
    },
    {
      case: 'a user without e-mail whose name holds "@"',
      identity: user({ provider: 'facebook', displayName: 'team@work@home' }),
      code: PROVIDER_CODE.facebook,
      expected: {
        user_email: 'home@fb.example',
        full_name: 'team@work@home',
        login_type: 'facebook',
        user_name: 'uid-42',
        identity: 'uid-42',
      },
    },
    {
      case: 'an Apple user, whatever the identity layer reports',
      identity: user({ provider: 'google', email: 'jo@privaterelay.example', displayName: 'Jo' }),
      code: PROVIDER_CODE.apple,
      expected: {
        user_email: 'jo@privaterelay.example',
        full_name: 'Jo',
        login_type: 'apple',
        user_name: 'jo',
        identity: 'jo@privaterelay.example',
      },
    },
    {
      case: 'an unknown provider code as Google',
      identity: user({ provider: 'facebook', email: 'a@b.example' }),
      code: 7,
      expected: {
        user_email: 'a@b.example',
        full_name: '',
        login_type: 'google',
        user_name: 'a',
        identity: 'a@b.example',
      },
    },
  ])('registers $case', ({ identity, code, expected }) => {
    const fields = loginFields(identity, code, context);
    expect(fields).toEqual({
      device_token: 'push-1',
      ...expected,
      platform: '2',
      id_token: 'id-token',
    });
    // toEqual ignores key order, so the order is checked separately. Overwriting login_type after
    // the spread keeps the key in its place; an undefined result would show up as an empty list.
    expect(Object.keys(fields ?? {})).toEqual([
      'device_token',
      'user_email',
      'full_name',
      'login_type',
      'user_name',
      'identity',
      'platform',
      'id_token',
    ]);
  });

  it('refuses a user with neither e-mail nor display name', () => {
    // A uid and a token alone are not enough.
    expect(loginFields(user({}), PROVIDER_CODE.google, context)).toBeUndefined();
  });
});
