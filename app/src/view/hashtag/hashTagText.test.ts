/*
 * Checks that "#" signs go wherever they stand, outer spaces are trimmed and non-Latin text
 * survives.
 */
import { hashTagQuery } from './hashTagText';

describe('hashTagQuery', () => {
  it.each([
    ['travel', 'travel'],
    ['#travel', 'travel'],
    ['##travel', 'travel'],
    ['#dan#ce#', 'dance'],
    ['#여행', '여행'],
    [' #food ', 'food'],
  ])('%j asks for %j', (given, tag) => {
    expect(hashTagQuery(given)).toBe(tag);
  });
});
