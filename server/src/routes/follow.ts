/*
 * Switches follows and blocks on and off and lists a user's followers or followed users. All four
 * routes need a signed-in user and look up the user named in the body before acting, so an unknown
 * id ends in a 404. The two list routes share one helper and differ only in the kind they pass.
 */
import { type FastifyInstance } from 'fastify';

import { followListPage, type FollowListKind } from '../follows/followLists';
import { toggleFollow } from '../follows/toggleFollow';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { pageFields } from '../http/paging';
import { toggleBlock } from '../users/blocks';
import { findUser } from '../users/userRecord';

const listFields = { user_id: field.decimal({ min: 1 }), ...pageFields };

/** Follows, follower and following lists, and blocking: the social graph. */
export function registerFollowRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/FollowUnfollowPost', async (request) => {
    const userId = await requireUser(request);
    const { to_user_id: toUserId } = readFields(request.body, {
      to_user_id: field.decimal({ min: 1 }),
    });
    // Compared before the lookup, so user 7 sending 7 gets the 400 without a query.
    if (toUserId === userId) fail(400, "You can't follow yourself");
    if ((await findUser(db, toUserId)) === undefined) fail(404, 'User not found');
    // One endpoint serves both directions: sending the same request twice follows and then
    // unfollows, and the message tells which happened.
    return ok((await toggleFollow(db, userId, toUserId)) ? 'Followed' : 'Unfollowed');
  });

  async function followList(body: unknown, kind: FollowListKind) {
    const input = readFields(body, listFields);
    if ((await findUser(db, input.user_id)) === undefined) fail(404, 'User not found');
    // `input` still holds `user_id`, but also the paging fields, which is what the page function
    // needs.
    return followListPage(db, input.user_id, kind, input);
  }

  app.post('/api/Post/getFollowerList', async (request) => {
    await requireUser(request);
    return ok('Follower list', await followList(request.body, 'followers'));
  });

  app.post('/api/Post/getFollowingList', async (request) => {
    await requireUser(request);
    return ok('Following list', await followList(request.body, 'following'));
  });

  app.post('/api/User/blockUser', async (request) => {
    const userId = await requireUser(request);
    const { user_id: otherId } = readFields(request.body, { user_id: field.decimal({ min: 1 }) });
    if (otherId === userId) fail(400, "You can't block yourself");
    if ((await findUser(db, otherId)) === undefined) fail(404, 'User not found');
    return ok((await toggleBlock(db, userId, otherId)) ? 'User blocked' : 'User unblocked');
  });
}
