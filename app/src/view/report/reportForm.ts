import type { ReportKind } from '@/model/report/ReportKind';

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

/** What the sheet's title calls the reported thing. */
export function reportedThing(reportKind: ReportKind): 'Post' | 'User' {
  return reportKind === 'post' ? 'Post' : 'User';
}
