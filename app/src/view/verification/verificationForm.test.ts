/*
 * Checks which toast the verification form reports for various gaps. The cases vary one complete
 * form, and those with several gaps show that the earliest check in the order wins.
 */
import { firstMissingEntry, type VerificationForm } from './verificationForm';

const photo = { path: '/picked/a.jpg', blob: new Blob(['x']) };
/**
 * The baseline passes all checks, so a toast in a case can only come from that case's own changes.
 */
const complete: VerificationForm = {
  selfie: photo,
  cardPhoto: photo,
  idNumber: 'AB-1234',
  nameOnCard: 'Ada Lovelace',
  address: '12 St James Square',
};

describe('firstMissingEntry', () => {
  it.each<[string, Partial<VerificationForm>, string | undefined]>([
    [
      'a fresh screen',
      { selfie: undefined, cardPhoto: undefined, idNumber: '', nameOnCard: '', address: '' },
      'Please capture image...!',
    ],
    ['no selfie, even with the rest', { selfie: undefined }, 'Please capture image...!'],
    [
      'both photos, no texts',
      { idNumber: '', nameOnCard: '', address: '' },
      'Please enter your id number...!',
    ],
    [
      'no card photo and no texts',
      { cardPhoto: undefined, idNumber: '', address: '' },
      'Please attach your id card...!',
    ],
    ['no name, no address', { nameOnCard: '', address: '' }, 'Please enter your name...!'],
    ['no address', { address: '' }, 'Please enter your full address...!'],
    [
      'blanks only, which count as filled',
      { idNumber: ' ', nameOnCard: '  ', address: '\n' },
      undefined,
    ],
    ['everything', {}, undefined],
  ])('%s', (_case, change, toast) => {
    // The change is spread last, so a key set explicitly to undefined replaces the complete value,
    // which is how a case removes a photo.
    expect(firstMissingEntry({ ...complete, ...change })).toBe(toast);
  });
});
