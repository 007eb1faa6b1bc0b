/*
 * Lays out the settings as two titled cards of rows with a log-out button below. Most rows open a
 * route, while deleting the account and logging out go through confirmation dialogs in
 * accountActions. The notification row carries its own switch, and the user is read from the
 * shared loading state.
 */
import { type ReactNode, useState } from 'react';

import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { TitleBar } from '@/ui/TitleBar';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import { askToDeleteAccount, askToLogOut } from './accountActions';
import { ItemSetting } from './ItemSetting';
import { NotificationSwitch } from './NotificationSwitch';
import styles from './SettingScreen.module.css';

/**
 * The aria-label names the section, so assistive technology can present it as a region; the dot
 * beside the heading is decoration and hidden from it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={`${styles.header} sf-semibold`}>
        <span className={styles.dot} aria-hidden="true" />
        {title}
      </h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * Stroked with currentColor, so the icon follows the text colour of the button around it.
 */
function PowerIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path
        d="M12 3.5v8M7.1 6.4a7.5 7.5 0 1 0 9.8 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The signed-in user's settings, pushed from the own profile's menu. */
export function SettingScreen() {
  const overlay = useOverlay();
  // The verification row below needs is_verify to be exactly 0. With no user, or with the field
  // missing, the comparison is false and the row is left out for as long as this screen stays
  // mounted.
  const myLoading = useMyLoading();
  // Decided once: verifying while the list is open does not take the row away.
  const [canRequestVerification] = useState(() => myLoading.getUser()?.data?.is_verify === 0);

  // Reads the user at the moment of the tap rather than at render, so the share route gets the
  // current data. Without a signed-in user the tap does nothing.
  const shareLink = () => {
    const user = myLoading.getUser()?.data;
    if (user) void openRoute('myProfileShare', { user });
  };

  // "Notify me" gets no onTap, so ItemSetting draws it as a plain div; its switch is itself a
  // button, and buttons must not be nested. The three webView rows differ only by kind: 1 for
  // help, 2 for terms, 3 for privacy.
  return (
    <div className={styles.screen} data-testid="setting-screen">
      <TitleBar title="Settings" onBack={() => overlay.close()} backTestId="screen-back" />
      <div className={styles.body}>
        <Section title="Account">
          <ItemSetting
            icon="icons/notification_border.png"
            title="Notify me"
            trailing={<NotificationSwitch />}
          />
          <ItemSetting icon="icons/share_border.png" title="Share profile" onTap={shareLink} />
          <ItemSetting
            icon="icons/qr_code.png"
            title="My QR Code"
            onTap={() => void openRoute('myQrCode')}
          />
          <ItemSetting
            icon="icons/wallet.png"
            title="Glimmo wallet"
            onTap={() => void openRoute('wallet')}
          />
          {canRequestVerification && (
            <ItemSetting
              icon="icons/verified.png"
              title="Request verification"
              onTap={() => void openRoute('verification')}
            />
          )}
        </Section>
        <Section title="General">
          <ItemSetting
            icon="icons/help.png"
            title="Help"
            onTap={() => void openRoute('webView', { kind: 1 })}
          />
          <ItemSetting
            icon="icons/terms.png"
            title="Terms of use"
            onTap={() => void openRoute('webView', { kind: 2 })}
          />
          <ItemSetting
            icon="icons/privacy.png"
            title="Privacy policy"
            onTap={() => void openRoute('webView', { kind: 3 })}
          />
          <ItemSetting
            icon="icons/remove_user.png"
            title="Delete Account"
            onTap={askToDeleteAccount}
          />
        </Section>
        <div className={styles.spacer} />
        <button
          type="button"
          className={`${styles.logOut} sf-semibold`}
          data-testid="setting-logout"
          onClick={askToLogOut}
        >
          <PowerIcon />
          <span className={styles.logOutLabel}>Log Out</span>
        </button>
      </div>
    </div>
  );
}
