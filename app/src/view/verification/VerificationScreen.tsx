/*
 * Collects two photos and three texts for a verification request and sends them. Each photo lives
 * in its own `usePhoto` state, which pairs the file to send with an object URL for the preview.
 * Submitting first asks `firstMissingEntry` for a complaint and sends nothing while there is one.
 * After a reply with status 200 the stored user is loaded again and handed to the shared loading
 * state before the screen closes; any other status leaves the screen open with its entries.
 */
import { useEffect, useState } from 'react';

import type { LocalFile } from '@/model/file/LocalFile';
import { useOverlay } from '@/navigation';
import { imagePicker, type PickImageOptions } from '@/platform/picker';
import { requestVerification } from '@/state/account';
import { AssetImage } from '@/ui/AssetImage';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { FormField, formInputClass } from '@/ui/FormField';
import { CameraIcon } from '@/ui/icons';
import { TitleBar } from '@/ui/TitleBar';
import { showLongToast } from '@/ui/toast';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import { firstMissingEntry } from './verificationForm';
import styles from './VerificationScreen.module.css';

const FULL_QUALITY = 100;

/**
 * File and URL are set together, so the preview shows the same picture that will be sent.
 */
interface Photo {
  readonly file: LocalFile;
  /** An object URL of the file, released when the photo is replaced or the screen closes. */
  readonly url: string;
}

/** A photo taken or picked on this screen, with its preview address kept for its lifetime. */
function usePhoto(): [Photo | undefined, (options: PickImageOptions) => void] {
  const [photo, setPhoto] = useState<Photo>();
  // The cleanup closes over the photo of its own render. Replacing photo A with B therefore
  // revokes A's URL and leaves B's alone, and closing the screen revokes the last one. Before the
  // first pick there is no photo and nothing to revoke. `void` keeps the cleanup from returning a
  // value.
  useEffect(() => () => void (photo && URL.revokeObjectURL(photo.url)), [photo]);
  const pick = (options: PickImageOptions) => {
    void imagePicker()
      .pickImage(options)
      .then((file) => {
        // A pick that yields no file changes nothing, so an earlier photo stays in place.
        if (file) setPhoto({ file, url: URL.createObjectURL(file.blob) });
      });
  };
  return [photo, pick];
}

/**
 * Drawn in `currentColor`, so it takes the button's text colour. It is hidden from screen readers
 * because the button already says "Attach".
 */
function AttachIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
      <path
        d="M20 11.5 12.2 19.3a5 5 0 0 1-7.1-7.1l8.1-8.1a3.3 3.3 0 0 1 4.7 4.7l-8 8a1.7 1.7 0 0 1-2.4-2.4l7.3-7.3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The verified-badge request: two photos and what the identity card says. */
export function VerificationScreen() {
  const overlay = useOverlay();
  const myLoading = useMyLoadingInstance();
  // The initializer runs once per mounted screen, so the load at mount and the later reload in
  // `submit` work on the same session object.
  const [session] = useState(() => new SessionManager());
  // Two independent calls: retaking the selfie neither replaces the card photo nor revokes its
  // preview.
  const [selfie, capture] = usePhoto();
  const [cardPhoto, attach] = usePhoto();
  const [idNumber, setIdNumber] = useState('');
  const [nameOnCard, setNameOnCard] = useState('');
  const [address, setAddress] = useState('');

  useEffect(() => void session.initPref(), [session]);

  // Runs the checks, then sends. The loader opens only after the checks have passed, so the early
  // returns have no dialog to close.
  const submit = () => {
    // Only the first failing check is reported. With no selfie and an empty ID number, the toast
    // asks for the photo; the number is asked for on a later press, once both photos are there.
    // Texts are compared untrimmed, so a single blank passes.
    const missing = firstMissingEntry({
      selfie: selfie?.file,
      cardPhoto: cardPhoto?.file,
      idNumber,
      nameOnCard,
      address,
    });
    if (missing !== undefined) {
      showLongToast(missing);
      return;
    }
    // The checks above already ensure both photos, but TypeScript cannot tell that from a returned
    // string. This line narrows the types for the call below.
    if (!selfie || !cardPhoto) return;
    const loader = showLoaderDialog();
    void requestVerification(idNumber, nameOnCard, address, selfie.file, cardPhoto.file).then(
      async (reply) => {
        // On a refusal the loader has to go, or it would keep covering the form the user returns
        // to. The toast appears only if the reply carries a message.
        if (reply.status !== 200) {
          loader.close();
          if (reply.message) showLongToast(reply.message);
          return;
        }
        // The load at mount happened before the request, so the preferences are loaded again
        // before `getUser` is read. Awaiting it matters: without the wait, `setUser` could receive
        // the user from before the reload.
        await session.initPref();
        myLoading.setUser(session.getUser());
        showLongToast('Request for verification successfully...!');
        loader.close();
        overlay.close();
      },
    );
  };

  return (
    <div className={styles.screen} data-testid="verification-screen">
      <TitleBar
        title="Request Verification"
        onBack={() => overlay.close()}
        height={60}
        line="faint"
      />
      <div className={styles.body}>
        <section className={styles.photoBlock}>
          <h2 className={`${styles.heading} sf-semibold`}>Your photo(Holding your ID card)</h2>
          <div className={styles.selfie}>
            {selfie ? (
              <img src={selfie.url} alt="Your photo" data-testid="verification-selfie" />
            ) : (
              <AssetImage image="images/img_holding_id.png" width={125} height={125} />
            )}
          </div>
          <button
            type="button"
            className={`${styles.pick} sf-medium`}
            onClick={() =>
              capture({ source: 'camera', imageQuality: FULL_QUALITY, preferredCamera: 'front' })
            }
            data-testid="verification-capture"
          >
            <CameraIcon size={16} />
            Capture
          </button>
        </section>

        <section className={styles.photoBlock}>
          <h2 className={`${styles.heading} sf-semibold`}>Photo of ID(Clear Photo)</h2>
          <div className={styles.card}>
            {cardPhoto ? (
              <img src={cardPhoto.url} alt="Photo of ID" data-testid="verification-card" />
            ) : (
              <AssetImage image="images/bg_id.png" height={95} />
            )}
          </div>
          <button
            type="button"
            className={`${styles.pick} sf-medium`}
            onClick={() => attach({ source: 'gallery', imageQuality: FULL_QUALITY })}
            data-testid="verification-attach"
          >
            <AttachIcon />
            Attach
          </button>
        </section>

        <FormField className={styles.field} label="ID Number">
          {(id) => (
            <input
              id={id}
              className={formInputClass}
              type="text"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              placeholder="XX-XXXX-XXXXXXXX"
              value={idNumber}
              onChange={(event) => setIdNumber(event.target.value)}
              data-testid="verification-id-number"
            />
          )}
        </FormField>
        <FormField className={styles.field} label="Name On ID">
          {(id) => (
            <input
              id={id}
              className={formInputClass}
              type="text"
              autoComplete="name"
              placeholder="Same as ID"
              value={nameOnCard}
              onChange={(event) => setNameOnCard(event.target.value)}
              data-testid="verification-name"
            />
          )}
        </FormField>
        <FormField className={styles.field} label="Full Address">
          {(id) => (
            <textarea
              id={id}
              className={`${formInputClass} ${styles.address}`}
              rows={4}
              autoComplete="street-address"
              placeholder="Same as ID"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              data-testid="verification-address"
            />
          )}
        </FormField>

        <button
          type="button"
          className={`${styles.submit} sf-semibold`}
          onClick={submit}
          data-testid="verification-submit"
        >
          Submit
        </button>
      </div>
    </div>
  );
}
