/*
 * Checks that the mode taken from the settings decides which sign-ins are open: provider popups
 * are refused in emulator mode, the development account with a real project. Both refusals are
 * thrown before the Firebase SDK is loaded, so these cases need neither network nor mocks.
 */
import {
  DEVELOPMENT_SIGN_IN_REQUIRED,
  DEVELOPMENT_SIGN_IN_UNAVAILABLE,
  IdentityFailure,
} from './definitions';
import { resolveFirebaseSettings } from './settings';
import { IdentityWeb } from './web';

const emulator = new IdentityWeb(resolveFirebaseSettings({}, 'localhost'));
const project = new IdentityWeb(resolveFirebaseSettings({ apiKey: 'AIza-real' }, 'localhost'));

describe('IdentityWeb modes', () => {
  it.each([
    ['Google', () => emulator.signInWithGoogle()],
    ['Facebook', () => emulator.signInWithFacebook()],
    ['Apple', () => emulator.signInWithApple(['email', 'fullName'])],
  ])('emulator mode sends %s to the development sign-in', async (_, signIn) => {
    // The rejection becomes a plain value so that its class and its code can both be checked; a
    // sign-in that resolved would fail the class check.
    const failure = await signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityFailure);
    expect(failure).toMatchObject({ code: DEVELOPMENT_SIGN_IN_REQUIRED });
  });

  it('a real project has no development sign-in', async () => {
    await expect(
      project.signInWithDevelopmentAccount('google', { displayName: 'Zoë' }),
    ).rejects.toMatchObject({ code: DEVELOPMENT_SIGN_IN_UNAVAILABLE });
  });

  it('says which mode it runs in', () => {
    expect([emulator.mode, project.mode]).toEqual(['emulator', 'project']);
  });
});
