/*
 * Lets a few accounts follow, block and look at each other over HTTP and checks profiles, lists
 * and notices. Following and blocking are toggles: the same call made twice undoes itself, and the
 * tests use this to clean up. The accounts ann, ben and cat live through the whole run, so a
 * follow left behind would change the counts that later tests expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccounts, post } from './accounts';

let server: TestServer;
let ann: Account;
let ben: Account;
let cat: Account;

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, cat] = await makeAccounts(server, ['ann', 'ben', 'cat']);
});
afterAll(() => server.close());

const id = (account: Account) => String(account.id);
/**
 * Without a viewer the request goes out with no account and my_user_id -1, as a visitor who is not
 * signed in.
 */
const profile = (of: Account, viewer?: Account) =>
  post(
    server,
    'User/getProfile',
    { my_user_id: viewer ? id(viewer) : '-1', user_id: id(of) },
    viewer,
  );
const follow = (who: Account, whom: Account) =>
  post(server, 'Post/FollowUnfollowPost', { to_user_id: id(whom) }, who);
const block = (who: Account, whom: Account) =>
  post(server, 'User/blockUser', { user_id: id(whom) }, who);
/**
 * kind completes the route, so 'Follower' calls Post/getFollowerList. Unless as is given, the
 * owner of the list is also the one who asks.
 */
const list = (kind: 'Follower' | 'Following', of: Account, start: number, limit: number, as = of) =>
  post(
    server,
    `Post/get${kind}List`,
    { user_id: id(of), start: String(start), limit: String(limit) },
    as,
  );

describe("the acting user is the token's user", () => {
  it("refuses a my_user_id that is not the token's user", async () => {
    // ann's token comes with ben's id. The mismatch is refused outright instead of being settled
    // in favour of one of them.
    const reply = await post(
      server,
      'User/getProfile',
      { my_user_id: id(ben), user_id: id(cat) },
      ann,
    );
    expect(reply.body).toEqual({ status: 403, message: 'my_user_id is not the signed-in user' });
  });

  it('reads a my_user_id without a token as nobody', async () => {
    // ann really follows cat at this point, so is_following 0 shows that the bare my_user_id was
    // not believed; without the follow it would be 0 anyway.
    await follow(ann, cat);
    const reply = await post(server, 'User/getProfile', { my_user_id: id(ann), user_id: id(cat) });
    expect(dataOf(reply)).toMatchObject({ is_following: 0, block_or_not: 0 });
    // Takes the follow back, because the list test below expects cat's followers to be exactly the
    // three fans.
    await follow(ann, cat);
  });

  it('shows contact details, push token and wallet only to the user themself', async () => {
    const own = dataOf(await profile(ann, ann));
    const seen = dataOf(await profile(ann, ben));
    const anonymous = dataOf(await profile(ann));
    expect(own).toMatchObject({
      user_email: 'ann@example.com',
      user_mobile_no: '+1 555 0100',
      my_wallet: 0,
    });
    // The hidden fields must be there with the value null: toMatchObject fails if a key is
    // missing.
    for (const other of [seen, anonymous]) {
      expect(other).toMatchObject({
        user_name: 'ann',
        user_email: null,
        user_mobile_no: null,
        identity: null,
        device_token: null,
        my_wallet: null,
        token: null,
      });
    }
  });

  it('answers 404 for an unknown user', async () => {
    const reply = await post(server, 'User/getProfile', { my_user_id: '-1', user_id: '999999' });
    expect(reply.body).toEqual({ status: 404, message: 'User not found' });
  });
});

describe('following', () => {
  it('toggles, shows in counters and is_following, and notifies the followed user', async () => {
    expect((await follow(ben, ann)).body).toMatchObject({ status: 200, message: 'Followed' });
    expect(dataOf(await profile(ann, ben))).toMatchObject({ is_following: 1, followers_count: 1 });
    expect(dataOf(await profile(ben, ben))).toMatchObject({ following_count: 1 });

    const notices = dataOf<unknown[]>(
      await post(server, 'User/getNotificationList', { start: '0', limit: '10' }, ann),
    );
    // The whole list is compared, so there is exactly one notice. Its item_id is the follower's
    // own id, the same as sender_user_id.
    expect(notices).toEqual([
      {
        full_name: 'ben Person',
        user_name: 'ben',
        user_profile: '',
        sender_user_id: ben.id,
        received_user_id: ann.id,
        item_id: ben.id,
        notification_type: 3,
        message: 'started following you',
      },
    ]);

    // A function, because the list has to be fetched again after each toggle.
    const noticesOfAnn = async () =>
      dataOf<unknown[]>(
        await post(server, 'User/getNotificationList', { start: '0', limit: '10' }, ann),
      );
    expect((await follow(ben, ann)).body).toMatchObject({ status: 200, message: 'Unfollowed' });
    expect(dataOf(await profile(ann, ben))).toMatchObject({ is_following: 0, followers_count: 0 });
    // Unfollowing takes the notice back; following again brings exactly one.
    expect(await noticesOfAnn()).toEqual([]);
    await follow(ben, ann);
    expect(await noticesOfAnn()).toHaveLength(1);
    // Ends on an unfollow, so ann is left without a follower or a notice from ben.
    await follow(ben, ann);
    expect(await noticesOfAnn()).toEqual([]);
  });

  it('lists followers and followings newest first, by start and limit', async () => {
    const fans = await makeAccounts(server, ['fan1', 'fan2', 'fan3']);
    // One after another rather than in parallel, since the order of the follows is what the list
    // is checked for.
    for (const fan of fans) await follow(fan, cat);
    // fan1 follows ann after cat, which gives fan1 two followings with ann as the newest.
    await follow(fans[0], ann);

    const first = dataOf<Record<string, unknown>[]>(await list('Follower', cat, 0, 2));
    // start counts entries, not pages: 0 with limit 2 gives fan3 and fan2, and 2 goes on with
    // fan1.
    const rest = dataOf<Record<string, unknown>[]>(await list('Follower', cat, 2, 2));
    expect([...first, ...rest].map((entry) => entry.user_name)).toEqual(['fan3', 'fan2', 'fan1']);
    expect(Object.keys(first[0]!)).toEqual([
      'follower_id',
      'from_user_id',
      'to_user_id',
      'full_name',
      'user_name',
      'user_profile',
      'is_verify',
      'created_date',
      'followers_count',
      'following_count',
      'my_post_likes',
      'my_post_count',
    ]);
    // This is fan1's entry. In a follower list the counters belong to the follower: fan1 follows
    // cat and ann, hence 2, and has no followers.
    expect(rest[0]).toMatchObject({
      from_user_id: fans[0].id,
      to_user_id: cat.id,
      following_count: 2,
      followers_count: 0,
      my_post_count: 0,
    });

    // cat asks for fan1's list, so the reader need not be its owner.
    const following = dataOf<Record<string, unknown>[]>(
      await list('Following', fans[0], 0, 10, cat),
    );
    expect(following.map((entry) => entry.user_name)).toEqual(['ann', 'cat']);
    // In a following list the counters are those of the followed person, here cat with three fans.
    expect(following[1]).toMatchObject({ followers_count: 3, to_user_id: cat.id });
    // A start past the end is answered with an empty list, not with an error.
    expect(dataOf(await list('Follower', cat, 10, 10))).toEqual([]);
  });

  it("can't follow oneself", async () => {
    expect((await follow(ann, ann)).body).toEqual({
      status: 400,
      message: "You can't follow yourself",
    });
  });
});

describe('blocking', () => {
  it('toggles, shows in block_or_not, ends following both ways and hides notices', async () => {
    // New accounts keep the block away from ann, ben and cat. They follow each other first, so
    // that the block has something to end in both directions.
    const [dan, eve] = await makeAccounts(server, ['dan', 'eve']);
    await follow(dan, eve);
    await follow(eve, dan);
    expect((await block(dan, eve)).body).toMatchObject({ status: 200, message: 'User blocked' });

    expect(dataOf(await profile(eve, dan))).toMatchObject({
      block_or_not: 1,
      is_following: 0,
      followers_count: 0,
    });
    // The blocked user's view of the blocker is not marked.
    expect(dataOf(await profile(dan, eve))).toMatchObject({ block_or_not: 0, followers_count: 0 });
    // While the block stands, the blocked user can't follow the blocker again.
    expect((await follow(eve, dan)).body).toMatchObject({ status: 403 });
    const notices = await post(
      server,
      'User/getNotificationList',
      { start: '0', limit: '10' },
      dan,
    );
    // eve's follow had given dan a notice, which no longer shows after the block.
    expect(dataOf(notices)).toEqual([]);

    expect((await block(dan, eve)).body).toMatchObject({ status: 200, message: 'User unblocked' });
    expect(dataOf(await profile(eve, dan))).toMatchObject({ block_or_not: 0 });
    // 'Followed' shows that the block really removed the old follow and that unblocking did not
    // restore it; otherwise this toggle would have answered 'Unfollowed'.
    expect((await follow(eve, dan)).body).toMatchObject({ message: 'Followed' });
  });
});
