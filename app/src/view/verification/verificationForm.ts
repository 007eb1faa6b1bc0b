import type { LocalFile } from '@/platform/picker';

/** What the verification screen holds; texts exactly as typed. */
export interface VerificationForm {
  selfie: LocalFile | undefined;
  cardPhoto: LocalFile | undefined;
  idNumber: string;
  nameOnCard: string;
  address: string;
}

/** The checks "Submit" makes, in order, each with the toast that reports it. */
const CHECKS: readonly [(form: VerificationForm) => boolean, string][] = [
  [(form) => form.selfie !== undefined, 'Please capture image...!'],
  [(form) => form.cardPhoto !== undefined, 'Please attach your id card...!'],
  [(form) => form.idNumber !== '', 'Please enter your id number...!'],
  [(form) => form.nameOnCard !== '', 'Please enter your name...!'],
  [(form) => form.address !== '', 'Please enter your full address...!'],
];

/** The toast of the first missing entry, or undefined when the form can be sent. Blanks count. */
export function firstMissingEntry(form: VerificationForm): string | undefined {
  return CHECKS.find(([passes]) => !passes(form))?.[1];
}
