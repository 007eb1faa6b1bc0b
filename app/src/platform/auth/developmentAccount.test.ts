/*
 * Checks the pure helpers that turn a made-up account into token claims, a stable subject and an
 * Apple display name. The cases fix which spellings of an account count as the same user and when
 * a name is left out.
 */
import {
  appleDisplayName,
  appleFullName,
  developmentClaims,
  developmentSubject,
} from './developmentAccount';

describe('developmentClaims', () => {
  it.each([
    [
      'google',
      { displayName: 'Zoë Ann', email: 'zoe@example.com' },
      { email: 'zoe@example.com', email_verified: true, name: 'Zoë Ann' },
    ],
    ['facebook', { displayName: 'Zoë Ann' }, { name: 'Zoë Ann' }],
    [
      'apple',
      { displayName: 'Zoë Ann', email: 'z@icloud.test' },
      { email: 'z@icloud.test', email_verified: true },
    ],
  ] as const)('%s: %j', (provider, account, expected) => {
    const claims = developmentClaims(provider, account);
    // The subject is a hash, so it is checked by shape alone: `dev` and 16 hex digits, zero-padded
    // from 64 bits.
    const { sub, ...rest } = claims;
    expect(rest).toEqual(expected);
    expect(sub).toMatch(/^dev[0-9a-f]{16}$/);
  });

  it('keeps one subject per provider and e-mail, whatever the name or case', () => {
    const sub = developmentSubject('google', { displayName: 'Zoë', email: 'Zoe@Example.com' });
    expect(developmentSubject('google', { displayName: 'Other', email: ' zoe@example.com' })).toBe(
      sub,
    );
    expect(
      developmentSubject('facebook', { displayName: 'Zoë', email: 'zoe@example.com' }),
    ).not.toBe(sub);
    expect(
      developmentSubject('google', { displayName: 'Zoë', email: 'zoe2@example.com' }),
    ).not.toBe(sub);
  });

  it('falls back on the display name without an e-mail', () => {
    const sub = developmentSubject('facebook', { displayName: 'Sam Lee' });
    // An empty e-mail must count as none, otherwise all such accounts of a provider would share
    // one subject.
    expect(developmentSubject('facebook', { displayName: 'sam lee', email: '' })).toBe(sub);
    expect(developmentSubject('facebook', { displayName: 'Sam Leer' })).not.toBe(sub);
  });
});

describe('Apple display name', () => {
  it.each([
    ['Zoë  Ann Lee', true, 'Zoë Ann Lee'],
    ['Zoë Lee', false, undefined],
    ['Zoë', true, undefined],
    ['  ', true, undefined],
  ])('%j with the full name asked %s gives %j', (displayName, wantsFullName, expected) => {
    // The first word is the given name and the rest the family name: `Zoë  Ann Lee` splits into
    // `Zoë` and `Ann Lee`, which also collapses the double blank. A single word leaves no family
    // name, so the result is undefined.
    expect(appleDisplayName(wantsFullName, appleFullName(displayName))).toBe(expected);
  });

  it('needs both names', () => {
    expect(appleDisplayName(true, { givenName: 'Zoë' })).toBeUndefined();
    expect(appleDisplayName(true, { familyName: 'Lee' })).toBeUndefined();
    expect(appleDisplayName(true, { givenName: 'Zoë', familyName: 'Lee' })).toBe('Zoë Lee');
  });
});
