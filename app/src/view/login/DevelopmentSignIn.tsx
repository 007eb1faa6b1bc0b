/*
 * Shows a small form that signs in a made-up account for one provider and hands the resulting user
 * to whoever opened the dialog. The provider picks the label, the mark and the prefilled name and
 * e-mail. Submitting sends the trimmed fields to the identity layer; success closes the overlay
 * with the user, while a failure stays in the form as text and allows another try. Cancelling
 * closes it without a value, which the opener has to treat as backing out.
 */
import { type FormEvent, useId, useState } from 'react';

import { nav, type Opened, useOverlay } from '@/navigation';
import { type AuthProviderName, identity, type SignedInIdentity } from '@/platform/auth';

import styles from './DevelopmentSignIn.module.css';
import { AppleMark, FacebookMark, GoogleMark } from './providerIcons';

/**
 * The satisfies clause makes the compiler demand an entry for each provider name, so a provider
 * added to the type fails to build until it has one here.
 */
const PROVIDERS = {
  google: {
    label: 'Google',
    Mark: GoogleMark,
    name: 'Alex Morgan',
    email: 'alex.morgan@example.com',
  },
  facebook: {
    label: 'Facebook',
    Mark: FacebookMark,
    name: 'Sam Rivera',
    email: 'sam.rivera@example.com',
  },
  apple: { label: 'Apple', Mark: AppleMark, name: 'Jamie Lee', email: 'jamie.lee@example.com' },
} as const satisfies Record<AuthProviderName, object>;

function failureText(error: unknown): string {
  // Anything can be thrown, so the code is read defensively: the optional chain covers null and
  // undefined, and a value without a code gives undefined.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/network-request-failed') {
    return 'The Auth Emulator does not answer. Is it running (npm start)?';
  }
  // With the code 'auth/internal-error' this reads "Sign-in failed (auth/internal-error).";
  // without a string code it is just "Sign-in failed."
  return `Sign-in failed${typeof code === 'string' ? ` (${code})` : ''}.`;
}

/**
 * Stands in for the provider's own sign-in while the app runs against the Auth Emulator: the
 * person types a made-up account, and the dialog closes with the signed-in Firebase user.
 */
export function DevelopmentSignIn({ provider }: { provider: AuthProviderName }) {
  const overlay = useOverlay<SignedInIdentity>();
  const { label, Mark, name, email } = PROVIDERS[provider];
  // The explicit string type is needed because PROVIDERS is const: the state would otherwise
  // accept just the prefilled literals. The prefill is read on the first render, so a later change
  // of provider would not replace what the fields hold.
  const [displayName, setDisplayName] = useState<string>(name);
  const [mail, setMail] = useState<string>(email);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  // A prefix unique to this mounted form, which ties the title and the labels to their elements
  // without clashing with other ids on the page.
  const ids = useId();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // dialog.
    event.preventDefault();
    // The Continue button is not disabled while a request runs, so a second tap or Enter is
    // dropped here.
    if (busy) return;
    setBusy(true);
    setFailure(undefined);
    try {
      // A blank e-mail leaves the key out instead of sending an empty string, which is how an
      // account without e-mail is made. The name is sent even when blank.
      const user = await identity().signInWithDevelopmentAccount(provider, {
        displayName: displayName.trim(),
        ...(mail.trim() ? { email: mail.trim() } : {}),
      });
      // Busy stays set on success, since the form is on its way out; only a failure makes it
      // usable again.
      overlay.close(user);
    } catch (error) {
      setFailure(failureText(error));
      setBusy(false);
    }
  };

  // The alert paragraph is rendered even while empty, so assistive technology already knows the
  // region when a failure text appears in it. Cancel is of type button because a plain button in a
  // form would submit it.
  return (
    <form
      className={styles.card}
      data-testid="dev-signin"
      aria-labelledby={`${ids}-title`}
      onSubmit={(event) => void submit(event)}
    >
      <div className={styles.head}>
        <span className={styles.mark}>
          <Mark />
        </span>
        <div className={styles.headText}>
          <h2 id={`${ids}-title`} className={`${styles.title} sf-semibold`}>
            Development sign-in
          </h2>
          <p className={`${styles.provider} sf-regular`}>
            as a {label} account <span className={`${styles.badge} sf-bold`}>DEV</span>
          </p>
        </div>
      </div>
      <p className={`${styles.note} sf-light`}>
        Local test accounts — no real Google/Facebook/Apple sign-in.
      </p>

      <label className={styles.field} htmlFor={`${ids}-name`}>
        <span className={`${styles.label} sf-medium`}>Display name</span>
        <input
          id={`${ids}-name`}
          className={`${styles.input} sf-regular`}
          data-testid="dev-signin-name"
          value={displayName}
          onChange={(event) => setDisplayName(event.target.value)}
          autoComplete="off"
          autoCapitalize="words"
          spellCheck={false}
          enterKeyHint="next"
        />
      </label>
      <label className={styles.field} htmlFor={`${ids}-email`}>
        <span className={`${styles.label} sf-medium`}>
          E-mail <span className={styles.optional}>optional</span>
        </span>
        <input
          id={`${ids}-email`}
          className={`${styles.input} sf-regular`}
          data-testid="dev-signin-email"
          type="email"
          inputMode="email"
          value={mail}
          placeholder="none: an account without e-mail"
          onChange={(event) => setMail(event.target.value)}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="go"
        />
      </label>

      <p className={`${styles.failure} sf-regular`} role="alert" data-testid="dev-signin-failure">
        {failure}
      </p>

      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.cancel} sf-medium`}
          data-testid="dev-signin-cancel"
          onClick={() => overlay.close()}
        >
          Cancel
        </button>
        <button
          type="submit"
          className={`${styles.continue} sf-semibold`}
          data-testid="dev-signin-continue"
          aria-busy={busy}
        >
          {busy ? 'Signing in…' : 'Continue'}
        </button>
      </div>
    </form>
  );
}

/** Opens the development sign-in over the sign-in sheet; settles with the user, or undefined. */
export function openDevelopmentSignIn(provider: AuthProviderName): Opened<SignedInIdentity> {
  // The sheet's signIn returns this from an async function, so its caller receives the settled
  // user and skips registration when that is undefined.
  return nav.showDialog<SignedInIdentity>(<DevelopmentSignIn provider={provider} />, {
    blur: 4,
  });
}
