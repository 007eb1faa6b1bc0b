import { navigator, type Opened, useOverlay } from '@/navigation';
import { Platform } from '@/platform/Platform';
import { AssetImage } from '@/view/common/AssetImage';
import { CloseIcon } from '@/view/common/icons';

import styles from './DialogLogin.module.css';
import { AppleMark, FacebookMark, GoogleMark } from './providerIcons';

const LEAD =
  'Create a profile, follow other creators\nbuild your fan following by creating\nyour own videos and earn reward !';
const LEGAL =
  "By continuing, you agree to  Zelvo's terms of use\nand confirm that you have read our privacy policy.";

/** The sign-in sheet. */
export function DialogLogin() {
  const overlay = useOverlay();
  return (
    <div className={styles.panel} data-testid="dialog-login">
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        onClick={() => overlay.close()}
      >
        <CloseIcon />
      </button>
      <AssetImage image="images/logo.png" height={100} alt="Tavvo" />
      <h2 className={`${styles.title} sf-bold`}>Sign Up for Tavvo</h2>
      <p className={`${styles.lead} sf-regular`}>{LEAD}</p>
      <div className={styles.providers}>
        {Platform.isIOS && (
          <button type="button" className={`${styles.provider} sf-semibold`}>
            <AppleMark />
            With Apple
          </button>
        )}
        <button type="button" className={`${styles.provider} sf-semibold`}>
          <FacebookMark />
          With Facebook
        </button>
        <button type="button" className={`${styles.provider} sf-semibold`}>
          <GoogleMark />
          With Google
        </button>
      </div>
      <p className={`${styles.legal} sf-light`}>{LEGAL}</p>
      <div className={`${styles.links} sf-medium`}>
        <button type="button">Term of use</button>
        <button type="button">Privacy Policy</button>
      </div>
    </div>
  );
}

/** Opens the sign-in sheet the way every caller shows it; settles when it closes. */
export function showDialogLogin(): Opened<unknown> {
  return navigator.showBottomSheet(<DialogLogin />, {
    background: 'transparent',
    radius: 20,
    scrollControlled: true,
  });
}
