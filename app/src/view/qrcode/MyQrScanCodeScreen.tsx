/*
 * Shows the signed-in user's QR code on a card and saves that card as a picture. The code is made
 * from the session's user id, while picture, name and bio come from the shared user record, so the
 * code doesn't wait for that record. A ref to the card links the layout to the save button, which
 * hands the element to saveCard.
 */
import { useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { AssetImage } from '@/ui/AssetImage';
import { TintedImage } from '@/ui/TintedImage';
import { TitleBar } from '@/ui/TitleBar';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import styles from './MyQrScanCodeScreen.module.css';
import { QrCodeView } from './QrCodeView';
import { qrContentFor } from './qrContent';
import { saveCard } from './saveCode';
import { ScanIcon } from './ScanIcon';

/** The user's round picture; nothing at all when there is none or it cannot be loaded. */
function CardPicture({ file }: { file: string | undefined }) {
  // Holds the name of the file that failed, not a plain flag: when the user's picture changes, the
  // names differ and the new one gets its own try.
  const [failed, setFailed] = useState<string>();
  if (!file || failed === file) return null;
  return (
    <img
      className={styles.picture}
      src={Const.mediaUrl(file)}
      width={50}
      height={50}
      alt=""
      draggable={false}
      onError={() => setFailed(file)}
    />
  );
}

/** "My Code": the signed-in user's profile code on a card that can be saved as a picture. */
export function MyQrScanCodeScreen() {
  const overlay = useOverlay();
  // Undefined until a user record is held; the card then shows a bare "@" and leaves out picture
  // and bio.
  const user = useMyLoading().getUser()?.data;
  const card = useRef<HTMLDivElement>(null);

  const onSave = () => {
    // The ref covers the card alone, so the title bar and the save button lie outside the element
    // being saved.
    if (card.current) void saveCard(card.current);
  };

  // The code's 200 px include its margin: 200 - 2 * 10 leaves 180 px for the symbol itself.
  return (
    <div className={styles.screen} data-testid="qr-screen">
      <TitleBar
        title="My Code"
        onBack={() => overlay.close()}
        backTestId="screen-back"
        action={
          <button
            type="button"
            className={styles.scan}
            aria-label="Scan Qr Code"
            data-testid="qr-scan"
            onClick={() => void openRoute('qrScanner')}
          >
            <ScanIcon />
          </button>
        }
      />
      <div className={styles.body}>
        <div ref={card} className={styles.card} data-testid="qr-card">
          <QrCodeView text={qrContentFor(SessionManager.userId)} size={200} margin={10} />
          <CardPicture file={user?.user_profile} />
          <p className={`${styles.name} sf-semibold`}>@{user?.user_name ?? ''}</p>
          {user?.bio ? <p className={`${styles.bio} sf-light`}>{user.bio}</p> : null}
          <p className={`${styles.follow} sf-medium`}>Scan to follow me</p>
          <AssetImage image="images/logo_horizontal.png" height={60} className={styles.logo} />
        </div>
        <button
          type="button"
          className={`${styles.save} sf-semibold`}
          data-testid="qr-save"
          onClick={onSave}
        >
          <TintedImage image="icons/download.png" size={18} color="#fff" />
          Save Code
        </button>
      </div>
    </div>
  );
}
