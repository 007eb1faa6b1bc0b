/*
 * Renders the sheet that turns a finished video into a post: a thumbnail, a caption field and a
 * publish button. Each caption change or cursor move passes through the helpers of
 * `hashtagTyping`, which cap the text and collect hashtags in a ref beside the caption state.
 * Publishing takes both, has `uploadOf` read the files into one upload, and hands that to
 * `publishPost`, whose progress feeds a dialog. Only a reply with status 200 closes the dialog and
 * the sheet; otherwise both stay open with the caption kept.
 */
import { type ChangeEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';

import { splitCaption } from '@/lib/hashtags';
import { useOverlay } from '@/navigation';
import { openRoute, type PreviewArgs } from '@/navigation/routes';
import { appFiles } from '@/platform/files';
import { publishPost } from '@/state/creation';
import { CloseIcon } from '@/ui/icons';
import { ProgressValue, showProgressDialog } from '@/ui/ProgressDialog';
import { showLongToast } from '@/ui/toast';
import { SessionManager } from '@/utils/SessionManager';

import {
  acceptCaption,
  afterCaptionChange,
  CAPTION_MAX,
  hashtagsToPublish,
  NO_HASHTAGS,
} from './hashtagTyping';
import { uploadOf } from './uploadFields';
import styles from './UploadScreen.module.css';

/**
 * The reader handed to `uploadOf`; it keeps the path next to the blob, so the upload still knows
 * which file the bytes came from.
 */
async function localFile(path: string) {
  return { path, blob: await appFiles().read(path) };
}

/**
 * Decimal megabytes, used only for the progress label: 2,500,000 bytes read as 2.5 MB.
 */
const MB = 1_000_000;

/** The upload sheet: caption with hashtags, then "Publish". Closes with "published". */
export function UploadScreen(args: PreviewArgs) {
  const overlay = useOverlay<'published'>();
  const [caption, setCaption] = useState('');
  // A ref, not state: nothing drawn depends on it, since the highlighted tags are derived from the
  // caption by `splitCaption`. It therefore updates without a render.
  const typing = useRef(NO_HASHTAGS);
  const session = useRef<SessionManager | undefined>(undefined);

  // The session reaches the ref only after its preferences have loaded. Publishing before that
  // finds no session and passes `undefined` as the singer.
  useEffect(() => {
    const opened = new SessionManager();
    void opened.initPref().then(() => (session.current = opened));
  }, []);

  const track = (text: string, cursor: number) => {
    typing.current = afterCaptionChange(typing.current, text, cursor);
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // With 175 characters in the field, typing one more makes `next` the old caption again. The
    // event's cursor belongs to the refused text, so the end of the kept caption is tracked
    // instead.
    const next = acceptCaption(caption, event.target.value);
    setCaption(next);
    track(next, next === event.target.value ? event.target.selectionStart : caption.length);
  };

  // Moving the cursor changes no text, so `onChange` would miss it. Tracking it here lets a cursor
  // that leaves a hashtag collect that tag.
  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement>) =>
    track(event.currentTarget.value, event.currentTarget.selectionStart);

  const onPublish = async () => {
    // The tag under the cursor counts as well, so a caption ending in a hashtag needs no trailing
    // blank.
    const hashtags = hashtagsToPublish(typing.current);
    // The typed tag moves into the collected list and `typed` is emptied. With "beach" collected
    // and "sun" being typed, both are sent, and pressing publish again straight away sends the
    // same two rather than "sun" twice.
    typing.current = { typed: '', hashtags, withinHashtag: typing.current.withinHashtag };
    const progress = new ProgressValue({ label: 'Uploading video…', ratio: 0 });
    const dialog = showProgressDialog(progress);
    const singer = session.current?.getUser()?.data?.full_name;
    try {
      const upload = await uploadOf(args, caption, hashtags, singer, localFile);
      // Called with byte counts while sending: 2,500,000 of 10,000,000 gives "2.5 of 10.0 MB" and
      // a ratio of 0.25. A total of 0 gives ratio 0, which avoids dividing by zero.
      const reply = await publishPost(upload, (sent, total) =>
        progress.set({
          label: `Uploading video… ${(sent / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB`,
          ratio: total > 0 ? sent / total : 0,
        }),
      );
      if (reply.status === 200) {
        dialog.close();
        overlay.close('published');
        showLongToast('Post Upload Successfully');
      } else {
        // A refusal leaves the dialog and the sheet open, so the caption is not lost.
        progress.set({ label: 'Upload refused' });
        showLongToast('Failed to Add');
      }
    } catch {
      // No reply: nothing to say; the dialog stays until the back action closes it.
      progress.set({ label: 'No connection' });
    }
  };

  return (
    <div className={styles.sheet} data-testid="upload-screen">
      <header className={styles.header}>
        <h2 className="sf-semibold">Upload Video</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => overlay.close()}
        >
          <CloseIcon size={20} />
        </button>
      </header>
      <div className={styles.body}>
        <Thumbnail path={args.thumbnailPath} />
        <div className={styles.describe}>
          <label className={`${styles.label} sf-medium`} htmlFor="upload-caption">
            Describe
          </label>
          <div className={styles.field}>
            <div className={styles.mirror} aria-hidden="true">
              {splitCaption(caption).map((part, index) =>
                part.hashtag === undefined ? (
                  <span key={index}>{part.text}</span>
                ) : (
                  <b key={index} className={styles.tag}>
                    {part.text}
                  </b>
                ),
              )}
              {'\u200b'}
            </div>
            <textarea
              id="upload-caption"
              className={styles.input}
              data-testid="upload-caption"
              placeholder="Awesome caption"
              value={caption}
              onChange={onChange}
              onSelect={onSelect}
            />
          </div>
          <p className={`${styles.counter} sf-light`} data-testid="upload-counter">
            {[...caption].length}/{CAPTION_MAX}
          </p>
        </div>
      </div>
      <button
        type="button"
        className={`${styles.publish} sf-semibold`}
        data-testid="upload-publish"
        onClick={() => void onPublish()}
      >
        {'Publish'.toUpperCase()}
      </button>
      <p className={`${styles.note} sf-light`}>
        {
          'By continuing, you agree to our terms of use\nand confirm that you have read our privacy policy.'
        }
      </p>
      <button
        type="button"
        className={`${styles.policy} sf-medium`}
        onClick={() => void openRoute('webView', { kind: 3 })}
      >
        Policy center
      </button>
    </div>
  );
}

function Thumbnail({ path }: { path: string }) {
  const [url, setUrl] = useState<string>();
  // An object URL keeps its blob in memory until revoked, so the cleanup releases the one made
  // here when the path changes or the sheet closes. `made` is a local of this effect run, so a
  // cleanup touches only its own URL.
  useEffect(() => {
    let made: string | undefined;
    void appFiles()
      .read(path)
      .then((file) => setUrl((made = URL.createObjectURL(file))));
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div className={styles.thumb}>
      {url && <img src={url} alt="" data-testid="upload-thumbnail" />}
    </div>
  );
}
