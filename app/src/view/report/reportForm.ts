/** The reasons offered, in order; "Select" stands for no choice. */
export const REASONS = ['Select', 'Sexual', 'Nudity', 'Religion', 'Other'] as const;

export const NO_REASON = 'Select';

/** What the report sheet holds while it is open. */
export interface ReportEntries {
  readonly reason: string;
  readonly description: string;
  readonly contact: string;
}

export const EMPTY_REPORT: ReportEntries = { reason: NO_REASON, description: '', contact: '' };

/** The first missing entry's toast, checked in the order the sheet lists them; else undefined. */
export function missingEntry(entries: ReportEntries): string | undefined {
  if (entries.reason === '' || entries.reason === NO_REASON) return 'Please select reason';
  if (entries.description === '') return 'Please enter description';
  if (entries.contact === '') return 'Please enter contact detail';
  return undefined;
}

/** Report kind 1 is a post, sent as report type "2"; any other kind is a user, type "1". */
export function reportTypeFor(reportKind: number): '1' | '2' {
  return reportKind === 1 ? '2' : '1';
}

/** "Post" for kind 1, else "User". */
export function reportedThing(reportKind: number): 'Post' | 'User' {
  return reportKind === 1 ? 'Post' : 'User';
}
