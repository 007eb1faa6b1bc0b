import { DeferredIdentity } from './deferred';
import { DEVELOPMENT_SIGN_IN_REQUIRED } from './definitions';
import { firebaseSettings } from './settings';

describe('DeferredIdentity', () => {
  it('runs in the mode of the build and hands calls to the web identity once it is loaded', async () => {
    const identity = new DeferredIdentity();
    expect(identity.mode).toBe(firebaseSettings().mode);
    // The test build talks to the emulator, where provider sign-ins go to the development step.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(identity.signInWithGoogle()).rejects.toMatchObject({
        code: DEVELOPMENT_SIGN_IN_REQUIRED,
      });
    }
  });
});
