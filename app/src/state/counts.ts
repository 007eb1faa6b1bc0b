/**
 * A count as the viewer sees it: the server record's count, moved by how far the viewer's own
 * mark stands from the record's (a like or a follow: 0 or 1; comments: the viewer's own added
 * since the record, which counts none of them). Worked out from those facts every time and
 * never kept as a running total, so a fresher record cannot count a change twice and taking a
 * change back cannot overshoot.
 */
export function shownCount(recordCount: number, shadowMark: number, recordMark: number): number {
  return recordCount + shadowMark - recordMark;
}
