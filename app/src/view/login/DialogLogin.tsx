import { useEffect, useState } from 'react';

import { openRoute } from '@/navigation/routes';
import { register } from '@/state/account';
import { debugLog } from '@/lib/debugLog';
import { useOverlay } from '@/navigation';
import { type AuthProviderName, identity, type SignedInIdentity } from '@/platform/auth';
import { Platform } from '@/platform/Platform';
import { AssetImage } from '@/ui/AssetImage';
import { CloseIcon } from '@/ui/icons';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';
import { BarEntry } from '@/view/main/barEntries';

import { openDevelopmentSignIn } from './DevelopmentSignIn';
import styles from './DialogLogin.module.css';
import { loginFields, PROVIDER_CODE } from './loginFields';
import { AppleMark, FacebookMark, GoogleMark } from './providerIcons';

const LEAD =
  'Create a profile, follow other creators\nbuild your fan following by creating\nyour own videos and earn reward !';
const LEGAL =
  "By continuing, you agree to  Zelvo's terms of use\nand confirm that you have read our privacy policy.";
const DEVICE_TOKEN = 'device_token';
const TERMS_PAGE = 2;
const PRIVACY_PAGE = 3;

/** What `callApiForLogin` needs of the sheet that runs it. */
export interface LoginSheet {
  readonly session: SessionManager;
  readonly myLoading: MyLoading;
  close(): void;
}

/**
 * Registers the signed-in user with the server (which stores the session), publishes the
 * reply and closes the sheet. A user that cannot be registered ends here without a word;
 * a failed request rejects, and the caller keeps that quiet too.
 */
export async function callApiForLogin(
  user: SignedInIdentity,
  code: number,
  sheet: LoginSheet,
): Promise<void> {
  await sheet.session.initPref();
  const fields = loginFields(user, code, {
    deviceToken: sheet.session.getString(DEVICE_TOKEN),
  });
  if (!fields) {
    debugLog('sign-in: the account has neither an e-mail nor a name; not registered');
    return;
  }
  const reply = await register(fields);
  sheet.myLoading.setSelectedItem(BarEntry.home);
  sheet.myLoading.setUser(reply);
  sheet.close();
}

/** The provider's own sign-in, or ours against the emulator; undefined when backed out of. */
async function signIn(provider: AuthProviderName): Promise<SignedInIdentity | undefined> {
  const auth = identity();
  if (auth.mode === 'emulator') return openDevelopmentSignIn(provider);
  switch (provider) {
    case 'google':
      return auth.signInWithGoogle();
    case 'facebook':
      return auth.signInWithFacebook();
    case 'apple':
      return auth.signInWithApple(['email', 'fullName']);
  }
}

const BUTTONS = [
  { provider: 'apple', label: 'With Apple', Mark: AppleMark, iosOnly: true },
  { provider: 'facebook', label: 'With Facebook', Mark: FacebookMark, iosOnly: false },
  { provider: 'google', label: 'With Google', Mark: GoogleMark, iosOnly: false },
] as const;

/** The sign-in sheet. */
export function DialogLogin() {
  const overlay = useOverlay();
  const myLoading = useMyLoadingInstance();
  const [session] = useState(() => new SessionManager());

  // initData: every build makes sure the session is loaded (the store opens once).
  useEffect(() => {
    void session.initPref();
  });
  useEffect(() => {
    // Load the SDK now, so a provider popup can open within the tap.
    identity()
      .prepare()
      .catch((error: unknown) => debugLog('sign-in: identity service not ready:', String(error)));
  }, []);

  // A flow runs to its end whatever else is tapped meanwhile; each ends silently on failure.
  const onProvider = (provider: AuthProviderName) => {
    const code = PROVIDER_CODE[provider];
    const sheet: LoginSheet = { session, myLoading, close: () => overlay.close() };
    void signIn(provider)
      .then((user) => user && callApiForLogin(user, code, sheet))
      .catch((error: unknown) => debugLog(`sign-in with ${provider} ended:`, String(error)));
  };

  return (
    <div className={styles.panel} data-testid="dialog-login">
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        data-testid="login-close"
        onClick={() => overlay.close()}
      >
        <CloseIcon />
      </button>
      <AssetImage image="images/logo.png" height={100} alt="Tavvo" className={styles.logo} />
      <h2 className={`${styles.title} sf-bold`}>Sign Up for Tavvo</h2>
      <p className={`${styles.lead} sf-regular`}>{LEAD}</p>
      <div className={styles.providers}>
        {BUTTONS.filter((button) => !button.iosOnly || Platform.isIOS).map(
          ({ provider, label, Mark }) => (
            <button
              key={provider}
              type="button"
              className={`${styles.provider} sf-semibold`}
              data-provider={provider}
              data-testid={`login-${provider}`}
              onClick={() => onProvider(provider)}
            >
              <Mark />
              {label}
            </button>
          ),
        )}
      </div>
      <p className={`${styles.legal} sf-light`}>{LEGAL}</p>
      <div className={`${styles.links} sf-medium`}>
        <button
          type="button"
          data-testid="login-terms"
          onClick={() => void openRoute('webView', { kind: TERMS_PAGE })}
        >
          Term of use
        </button>
        <button
          type="button"
          data-testid="login-privacy"
          onClick={() => void openRoute('webView', { kind: PRIVACY_PAGE })}
        >
          Privacy Policy
        </button>
      </div>
    </div>
  );
}
