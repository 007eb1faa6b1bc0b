/*
 * Checks which toast an incomplete report gets and what the sheet's title calls each kind.
 * `describe`, `it` and `expect` are not imported, so the test runner has to provide them as
 * globals.
 */
import { EMPTY_REPORT, missingEntry, reportedThing } from './reportForm';

describe('report checks', () => {
  it.each([
    ['nothing entered', {}, 'Please select reason'],
    [
      '"Select" chosen again',
      { reason: 'Select', description: 'd', contact: 'c' },
      'Please select reason',
    ],
    ['an empty reason', { reason: '', description: 'd', contact: 'c' }, 'Please select reason'],
    ['only a reason', { reason: 'Nudity' }, 'Please enter description'],
    ['reason and contact', { reason: 'Other', contact: 'c' }, 'Please enter description'],
    [
      'reason and description',
      { reason: 'Sexual', description: 'd' },
      'Please enter contact detail',
    ],
    ['everything', { reason: 'Religion', description: 'd', contact: 'c' }, undefined],
  ])('%s → %s', (_, entries, toast) => {
    // Rows list only what was entered; `EMPTY_REPORT` fills in the rest, so `{}` is an untouched
    // form with the reason "Select".
    expect(missingEntry({ ...EMPTY_REPORT, ...entries })).toBe(toast);
  });
});

// `as const` keeps the kinds as literal types instead of plain strings.
it.each([
  ['post', 'Post'],
  ['user', 'User'],
] as const)('a reported %s is titled "%s"', (kind, thing) => {
  expect(reportedThing(kind)).toBe(thing);
});
