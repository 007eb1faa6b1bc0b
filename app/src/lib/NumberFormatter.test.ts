/*
 * Checks how counts are shortened for display, and which texts come back exactly as they were
 * passed in.
 */
import { NumberFormatter } from '@/lib/NumberFormatter';

describe('NumberFormatter.formatter', () => {
  // The unit is chosen before rounding, so 999999 stays in K as 1000.00K; T already begins at
  // 1e11, hence 0.10T.
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['999.6', '1000'],
    ['-5', '-5'],
    ['-1500', '-1500'],
    ['-0.4', '0'],
    ['1000', '1.00K'],
    ['1500', '1.50K'],
    ['999999', '1000.00K'],
    ['1000000', '1.00M'],
    ['1234567', '1.23M'],
    ['999999999', '1000.00M'],
    ['1000000000', '1.00B'],
    ['99999999999', '100.00B'],
    ['100000000000', '0.10T'],
    ['123456789012345', '123.46T'],
    ['1e3', '1.00K'],
    [' 12 ', '12'],
  ])('%s gives %s', (input, expected) => {
    expect(NumberFormatter.formatter(input)).toBe(expected);
  });

  it.each(['abc', '', '12abc', '0x10', 'NaN', 'Infinity', '1000000000000000', '1e20'])(
    '%j is returned unchanged',
    (input) => {
      expect(NumberFormatter.formatter(input)).toBe(input);
    },
  );
});
