import { field, FieldRule } from './fields';

/** `start` and `limit` of a list request, as every list reads them. */
export interface Page {
  start: number;
  limit: number;
}

/** Longer pages are cut to this, so one request never reads a large part of any list. */
export const PAGE_LIMIT_MAX = 50;
const START_MAX = 1_000_000_000;

const anyLimit = field.decimal({ min: 1 });

/**
 * The paging fields of every list endpoint: a bad `start` or `limit` is refused, a `limit`
 * over PAGE_LIMIT_MAX is cut to it. Spread into the endpoint's schema for `readFields`.
 */
export const pageFields = {
  start: field.decimal({ min: 0, max: START_MAX }),
  limit: new FieldRule<number>((value, name) =>
    Math.min(anyLimit.read(value, name), PAGE_LIMIT_MAX),
  ),
};
