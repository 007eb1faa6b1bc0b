/*
 * Lets the signed-in user change their picture, category, names, bio and social links, and sends
 * the lot in one request. The form is filled once from the user held by `useMyLoadingInstance`,
 * and from then on each field lives in local state, so leaving the screen drops whatever was not
 * sent. Picking a picture or a category only changes that state and what is drawn. `update`
 * gathers the state and sends it; on success the returned user replaces the held one and the
 * screen closes, while a refusal leaves the form as it was.
 */
import { useEffect, useState } from 'react';

import { Const } from '@/config/Const';
import { debugLog } from '@/lib/debugLog';
import { pictureSources } from '@/lib/pictureSources';
import type { LocalFile } from '@/model/file/LocalFile';
import { type ProfileCategoryData } from '@/model/profileCategory/ProfileCategory';
import { useOverlay } from '@/navigation';
import { imagePicker } from '@/platform/picker';
import { type ProfileEdits, sendProfileUpdate } from '@/state/profiles';
import { AssetImage } from '@/ui/AssetImage';
import { type AssetName } from '@/ui/assets';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { FormField, formInputClass } from '@/ui/FormField';
import { CameraIcon } from '@/ui/icons';
import { TintedImage } from '@/ui/TintedImage';
import { TitleBar } from '@/ui/TitleBar';
import { showLongToast } from '@/ui/toast';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';

import { showDialogProfileCategory } from './DialogProfileCategory';
import styles from './EditProfileScreen.module.css';
import { withWebScheme } from './socialLinks';

const PICTURE_QUALITY = 50;
/** The round picture inside its 3 px border, in CSS pixels. */
const PICTURE_SIZE = 94;

/**
 * The two are set together, so the picture previewed is the one that gets uploaded.
 */
interface PickedPicture {
  readonly file: LocalFile;
  /** An object URL of the file, released when the picture is replaced or the screen closes. */
  readonly url: string;
}

/** The round picture: the one just picked, else the stored one, over the placeholder. */
function ProfilePicture({ picked, stored }: { picked?: string; stored: string }) {
  // Holds the source that failed rather than a flag. When a stored picture fails and the user
  // picks another, `source` differs from `failed`, so the new one is tried without any reset.
  const [failed, setFailed] = useState<string>();
  // With no picked file and an empty stored name this is undefined, and only the placeholder is
  // drawn. A picked URL is used as it is; only a stored name goes through `Const.mediaUrl`.
  const source = picked ?? (stored !== '' ? Const.mediaUrl(stored) : undefined);
  return (
    <div className={styles.ring}>
      <div className={styles.picture}>
        <AssetImage image="icons/user_place_holder.png" width={100} height={100} />
        {source && failed !== source ? (
          <img
            className={styles.photo}
            {...pictureSources(source, PICTURE_SIZE, Const.mediaBase)}
            alt="Profile picture"
            draggable={false}
            data-testid="edit-picture-preview"
            onError={() => setFailed(source)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The text belongs to the parent: the field shows `value` and reports each change. `label` serves
 * as both the placeholder and the accessible name, as there is no visible label.
 */
interface SocialFieldProps {
  icon: AssetName;
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}

function SocialField({ icon, label, value, onChange, testId }: SocialFieldProps) {
  return (
    <div className={styles.social}>
      <span className={styles.socialIcon}>
        <TintedImage image={icon} size={18} color="#fff" />
      </span>
      <input
        className={formInputClass}
        type="text"
        inputMode="url"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      />
    </div>
  );
}

/** The signed-in user's profile form; everything is sent at once with "Update". */
export function EditProfileScreen() {
  const overlay = useOverlay();
  const myLoading = useMyLoadingInstance();
  // The initializer runs on the first render only, so a later change of the held user neither
  // refills the form nor overwrites what is being typed.
  const [user] = useState(() => myLoading.getUser()?.data);
  const [fullName, setFullName] = useState(user?.full_name ?? '');
  const [userName, setUserName] = useState(user?.user_name ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  const [fbUrl, setFbUrl] = useState(user?.fb_url ?? '');
  const [instaUrl, setInstaUrl] = useState(user?.insta_url ?? '');
  const [youtubeUrl, setYoutubeUrl] = useState(user?.youtube_url ?? '');
  // The id starts empty: the record names its category but not the id, and an unchanged
  // category is simply not sent.
  const [categoryId, setCategoryId] = useState('');
  // Only for display and for the mark in the sheet; the name is not part of the edits. A user in
  // "Music" starts with the name "Music" and the id '', so the sheet marks Music while an update
  // sends an empty id.
  const [categoryName, setCategoryName] = useState(user?.profile_category_name ?? '');
  const [picked, setPicked] = useState<PickedPicture>();

  // The cleanup belongs to the `picked` it was created with, so a new pick releases the previous
  // URL, and closing the screen releases the last. It runs after the new picture is rendered, when
  // the image no longer points at the old URL.
  useEffect(() => () => void (picked && URL.revokeObjectURL(picked.url)), [picked]);

  const changePicture = () => {
    void imagePicker()
      .pickImage({ source: 'gallery', imageQuality: PICTURE_QUALITY })
      .then((file) => {
        // Without a file, the picture picked earlier stays in place.
        if (!file) return;
        debugLog('picked profile picture', file.path);
        setPicked({ file, url: URL.createObjectURL(file.blob) });
      });
  };

  const chooseCategory = () => {
    // The callback uses `sheet`, which is assigned only when the call returns; that works because
    // the callback waits for a tap on a tile. It has to close the sheet itself, since a tile only
    // reports the choice.
    const sheet = showDialogProfileCategory(categoryName, (category: ProfileCategoryData) => {
      // The edits carry the id as text: 7 becomes '7', and a missing id becomes '', the same value
      // as no choice.
      setCategoryId(String(category.profile_category_id ?? ''));
      setCategoryName(category.profile_category_name ?? '');
      sheet.close();
    });
  };

  const update = () => {
    // The email has no field here and goes back as it was when the screen opened. `withWebScheme`
    // is applied only to the values sent, so the link fields keep showing what the user typed.
    const edits: ProfileEdits = {
      fullName,
      userName,
      userEmail: user?.user_email ?? '',
      bio,
      fbUrl: withWebScheme(fbUrl),
      instaUrl: withWebScheme(instaUrl),
      youtubeUrl: withWebScheme(youtubeUrl),
      categoryId,
    };
    const loader = showLoaderDialog();
    void sendProfileUpdate(edits, picked?.file).then((outcome) => {
      // Comes before the branch, because the loader must go both when the form stays open and when
      // the screen closes.
      loader.close();
      if (outcome.kind === 'refused') {
        // A refusal without a reason shows no toast. Either way the early return keeps the screen
        // open with the text, category and picture intact, so the user can correct them and send
        // again.
        if (outcome.message !== '') showLongToast(outcome.message);
        return;
      }
      // The held user is replaced before the screen closes, so code that reads it afterwards gets
      // the updated profile, and the next visit to this form starts from it.
      myLoading.setUser(outcome.user);
      overlay.close();
      showLongToast('Update profile successfully..!');
    });
  };

  return (
    <div className={styles.screen} data-testid="edit-profile-screen">
      <TitleBar title="Edit Profile" onBack={() => overlay.close()} line="faint" />
      <div className={styles.body}>
        <div className={styles.pictureBlock}>
          <ProfilePicture picked={picked?.url} stored={user?.user_profile ?? ''} />
          <button
            type="button"
            className={`${styles.change} sf-medium`}
            onClick={changePicture}
            data-testid="edit-picture"
          >
            <CameraIcon size={16} />
            Change
          </button>
        </div>

        <div className={styles.field}>
          <span className={`${styles.label} sf-medium`}>Profile Category</span>
          <div className={styles.categoryBox}>
            <span
              className={categoryName !== '' ? styles.categoryName : styles.categoryHint}
              data-testid="edit-category-name"
            >
              {categoryName !== '' ? categoryName : 'No category yet'}
            </span>
            <button
              type="button"
              className={styles.categoryEdit}
              aria-label="Choose category"
              onClick={chooseCategory}
              data-testid="edit-category"
            >
              <TintedImage image="icons/edit.png" size={14} color="#fff" />
            </button>
          </div>
        </div>

        <FormField className={styles.field} label="Full Name">
          {(id) => (
            <input
              id={id}
              className={formInputClass}
              type="text"
              autoComplete="name"
              placeholder="Full Name"
              value={fullName}
              onChange={(event) => setFullName(event.target.value)}
              data-testid="edit-full-name"
            />
          )}
        </FormField>
        <FormField className={styles.field} label="Username">
          {(id) => (
            <input
              id={id}
              className={formInputClass}
              type="text"
              autoCapitalize="off"
              autoComplete="username"
              spellCheck={false}
              placeholder="Username"
              value={userName}
              onChange={(event) => setUserName(event.target.value)}
              data-testid="edit-user-name"
            />
          )}
        </FormField>
        <FormField className={styles.field} label="Bio">
          {(id) => (
            <textarea
              id={id}
              className={`${formInputClass} ${styles.bio}`}
              rows={3}
              placeholder="Present yourself"
              value={bio}
              onChange={(event) => {
                debugLog('bio', event.target.value);
                setBio(event.target.value);
              }}
              data-testid="edit-bio"
            />
          )}
        </FormField>

        <div className={styles.field}>
          <span className={`${styles.label} sf-medium`}>Social</span>
          <div className={styles.socials}>
            <SocialField
              icon="icons/facebook.png"
              label="facebook"
              value={fbUrl}
              onChange={setFbUrl}
              testId="edit-facebook"
            />
            <SocialField
              icon="icons/instagram.png"
              label="instagram"
              value={instaUrl}
              onChange={setInstaUrl}
              testId="edit-instagram"
            />
            <SocialField
              icon="icons/youtube.png"
              label="youtube"
              value={youtubeUrl}
              onChange={setYoutubeUrl}
              testId="edit-youtube"
            />
          </div>
        </div>

        <button
          type="button"
          className={`${styles.update} sf-semibold`}
          onClick={update}
          data-testid="edit-update"
        >
          Update
        </button>
      </div>
    </div>
  );
}
