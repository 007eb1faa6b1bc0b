/*
 * Checks that a report's target exists and isn't the reporter's own, then stores one reports row.
 * The report type picks the branch and the id it requires; the other id is ignored even when sent.
 * Each failed check ends the call through fail, before anything is written.
 */
import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { findUser } from '../users/userRecord';

export interface ReportInput {
  /** "1" a user, "2" a post. */
  report_type: '1' | '2';
  user_id?: number;
  post_id?: number;
  reason: string;
  description: string;
  contact_info: string;
}

/**
 * Stores a report for the administrators; the reported user or post must exist. The texts
 * come checked: trimmed, each showing something.
 */
export async function fileReport(db: Db, reporterId: number | null, input: ReportInput) {
  // Just one of the two ids is set. A report on a post doesn't record the author, so it is removed
  // through its post_id in deletePostsWhere.
  let target: { user_id: number | null; post_id: number | null };
  if (input.report_type === '1') {
    if (input.user_id === undefined) fail(400, 'user_id is required');
    if ((await findUser(db, input.user_id)) === undefined) fail(404, 'User not found');
    // A null reporterId never equals a user id, so this check passes for reports without a
    // reporter.
    if (input.user_id === reporterId) fail(400, "You can't report yourself");
    target = { user_id: input.user_id, post_id: null };
  } else {
    if (input.post_id === undefined) fail(400, 'post_id is required');
    const post = await db
      .selectFrom('posts')
      .select('user_id')
      .where('post_id', '=', input.post_id)
      .executeTakeFirst();
    if (post === undefined) fail(404, 'Post not found');
    if (post.user_id === reporterId) fail(400, "You can't report your own video");
    target = { user_id: null, post_id: input.post_id };
  }
  await db
    .insertInto('reports')
    .values({
      reporter_user_id: reporterId,
      report_type: Number(input.report_type),
      ...target,
      reason: input.reason,
      description: input.description,
      contact_info: input.contact_info,
      created_at: new Date().toISOString(),
    })
    .execute();
}
