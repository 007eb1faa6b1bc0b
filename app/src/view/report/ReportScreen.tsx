/*
 * Shows the report form and sends what it holds. The three entries live in one state object that
 * the fields update piece by piece. Submitting first looks for a missing entry, then sends the
 * entries with the kind and id from the props while a loader is shown. A reply of status 200
 * closes the sheet; any other status leaves it open with the entries kept and explains itself in a
 * toast.
 */
import { type FormEvent, useId, useState } from 'react';

import type { ReportKind } from '@/model/report/ReportKind';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { sendReport } from '@/state/reports';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { CloseIcon } from '@/ui/icons';
import { showBottomToast } from '@/ui/toast';

import { ReasonPicker } from './ReasonPicker';
import { EMPTY_REPORT, missingEntry, type ReportEntries, reportedThing } from './reportForm';
import styles from './ReportScreen.module.css';

/**
 * Passed as the webView route's kind, so it has to stay in step with the page numbers that route
 * uses.
 */
const PRIVACY_POLICY_PAGE = 3;
const TERMS_NOTE =
  'By clicking this submit button,you agree that\nyou are taking all the responsibilities of all the\nprocess that may be done by us or the content\nuploader. Click the link below to knowmore\nabout that';

/**
 * The kind goes into both the title and the request, so it must fit what the id names: 'post'
 * gives "Report Post", any other kind "Report User".
 */
interface ReportScreenProps {
  reportKind: ReportKind;
  /** The reported post's or user's id, as decimal text. */
  id: string;
}

/** The report sheet: a reason, a description and a contact, sent to the administrators. */
export function ReportScreen({ reportKind, id }: ReportScreenProps) {
  const overlay = useOverlay();
  // The starting reason is "Select", which missingEntry counts as no choice, so an untouched form
  // is stopped at its first entry.
  const [entries, setEntries] = useState<ReportEntries>(EMPTY_REPORT);
  // Generated ids tie each label to its field without fixed names that could clash elsewhere on
  // the page.
  const reasonLabel = useId();
  const descriptionId = useId();
  const contactId = useId();

  // Merges into the latest held state, not the one this render saw, so two changes in one batch
  // both survive. A change of the reason alone leaves the description and contact as they were.
  const change = (entry: Partial<ReportEntries>) => setEntries((held) => ({ ...held, ...entry }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Only the first gap is reported: with reason "Other" and both texts empty, the toast asks for
    // the description. The loader is not open yet, so returning needs no clean-up.
    const missing = missingEntry(entries);
    if (missing) {
      showBottomToast(missing);
      return;
    }
    const loader = showLoaderDialog();
    void sendReport(reportKind, id, entries).then((reply) => {
      // Closed before the status is read, so success and refusal both remove the loader.
      loader.close();
      // An absent or blank message ends up as '', and the || below then picks the fallback text;
      // ?? would show an empty toast.
      const message = reply.message?.trim() ?? '';
      if (reply.status !== 200) {
        showBottomToast(message || 'Report not sent');
        return;
      }
      overlay.close();
    });
  };

  // noValidate leaves the checking to missingEntry instead of the browser. The policy button needs
  // type="button", because a button inside a form submits it by default.
  return (
    <div className={styles.panel} data-testid="report-screen">
      <header className={styles.header}>
        <h2 className={`${styles.title} sf-semibold`}>{`Report ${reportedThing(reportKind)}`}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          data-testid="report-close"
          onClick={() => overlay.close()}
        >
          <CloseIcon />
        </button>
      </header>
      <form className={styles.body} onSubmit={submit} noValidate>
        <p className={`${styles.label} sf-medium`} id={reasonLabel}>
          Select reason
        </p>
        <ReasonPicker
          reason={entries.reason}
          labelId={reasonLabel}
          onChoose={(reason) => change({ reason })}
        />

        <label className={`${styles.label} sf-medium`} htmlFor={descriptionId}>
          How it hurts you
        </label>
        <textarea
          id={descriptionId}
          className={`${styles.field} ${styles.description}`}
          rows={7}
          placeholder="Explain briefly"
          value={entries.description}
          onChange={(event) => change({ description: event.target.value })}
          data-testid="report-description"
        />

        <label className={`${styles.label} sf-medium`} htmlFor={contactId}>
          Contact detail (Mail or Mobile)
        </label>
        <input
          id={contactId}
          className={`${styles.field} ${styles.contact}`}
          type="text"
          autoComplete="off"
          placeholder="Mail or phone"
          value={entries.contact}
          onChange={(event) => change({ contact: event.target.value })}
          data-testid="report-contact"
        />

        <button
          type="submit"
          className={`${styles.submit} sf-semibold`}
          data-testid="report-submit"
        >
          Submit
        </button>
        <p className={styles.note}>{TERMS_NOTE}</p>
        <button
          type="button"
          className={`${styles.policy} sf-medium`}
          data-testid="policy-center"
          onClick={() => void openRoute('webView', { kind: PRIVACY_POLICY_PAGE })}
        >
          Policy center
        </button>
      </form>
    </div>
  );
}
