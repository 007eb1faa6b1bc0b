/*
 * Fills a database with demo posts and the activity around them. A fixed table gives captions,
 * clips, ages and reaction counts; the seeder looks up the users and sounds already stored,
 * inserts the posts from oldest to newest, and derives who views, likes and comments from each
 * post's place in that order. With the same table and the same creators, the same people react on
 * each run, while the times are relative to the moment it runs. Users and sounds must be seeded
 * first, and recounting comes last because it needs the finished rows.
 */
import { commentNotice } from '../posts/comments';
import { LIKE_MESSAGE } from '../posts/engagement';
import { hashTagTextOf } from '../posts/hashtags';
import { insertPost } from '../posts/newPost';
import { recountPosts } from '../posts/ranking';
import { NotificationKind } from '../users/notifications';
import { demoSounds, demoVideos } from './demoMedia';
import { type Seeder } from './seeder';

/**
 * One row of the table below: wishes for a post, which run turns into database rows.
 */
interface DemoPost {
  author: string;
  caption: string;
  /** 1-based numbers of the demo video and the demo sound. */
  video: number;
  /**
   * Sound 3, for example, is demoSounds[2], whose file is demo_sound_3.mp3.
   */
  sound: number;
  /**
   * Fractions are allowed: 0.3 means 7.2 hours before the seeder runs.
   */
  daysAgo: number;
  /** How many of the other demo users like it (and view it). */
  likes: number;
  /**
   * Left out means none. The commenters are taken from the same front of the fan list as the
   * likers, so with a count no higher than likes, each commenter has liked the post too.
   */
  comments?: number;
  /**
   * Left out is stored as 0, the same as false.
   */
  trending?: boolean;
}

/**
 * The order here is free, since run sorts by age. An author must equal a stored user_name exactly,
 * or the post is skipped. With ten authors a post has at most nine fans, so a higher likes value
 * would have no further effect.
 */
const posts: readonly DemoPost[] = [
  {
    author: 'maya.moves',
    caption: 'New routine drop! Learn it in 15 seconds #dance #tutorial #fyp',
    video: 1,
    sound: 3,
    daysAgo: 0.3,
    likes: 8,
    comments: 3,
    trending: true,
  },
  {
    author: 'maya.moves',
    caption: 'Friday freestyle in the rain #dance #freestyle',
    video: 6,
    sound: 3,
    daysAgo: 4.5,
    likes: 6,
    comments: 1,
  },
  {
    author: 'maya.moves',
    caption: 'Rooftop session in #東京 with the crew #dance',
    video: 2,
    sound: 2,
    daysAgo: 9,
    likes: 7,
    comments: 2,
  },
  {
    author: 'maya.moves',
    caption: 'Slow it down, then speed it up #dance #challenge',
    video: 5,
    sound: 5,
    daysAgo: 16,
    likes: 5,
  },
  {
    author: 'leo.cooks',
    caption: 'Fifteen-second carbonara, no cream #recipe #pasta #food',
    video: 3,
    sound: 1,
    daysAgo: 1.2,
    likes: 7,
    comments: 3,
    trending: true,
  },
  {
    author: 'leo.cooks',
    caption: 'Breakfast in a tiny kitchen #breakfast #food #café',
    video: 4,
    sound: 4,
    daysAgo: 3,
    likes: 4,
    comments: 1,
  },
  {
    author: 'leo.cooks',
    caption: 'Knife skills: the fast onion #cooking #tips',
    video: 7,
    sound: 2,
    daysAgo: 7.5,
    likes: 3,
  },
  {
    author: 'leo.cooks',
    caption: 'Miso soup for a cold evening #recipe #東京 #food',
    video: 8,
    sound: 6,
    daysAgo: 12,
    likes: 5,
    comments: 2,
  },
  {
    author: 'leo.cooks',
    caption: 'Pancake flip fails and one win #breakfast #fail',
    video: 1,
    sound: 5,
    daysAgo: 19,
    likes: 2,
  },
  {
    author: 'ana.travels',
    caption: 'Sunset over the harbour #travel #sunset #여행',
    video: 1,
    sound: 1,
    daysAgo: 0.8,
    likes: 9,
    comments: 2,
    trending: true,
  },
  {
    author: 'ana.travels',
    caption: 'Night train to the coast #travel #train',
    video: 2,
    sound: 2,
    daysAgo: 5,
    likes: 4,
  },
  {
    author: 'ana.travels',
    caption: 'Best #café corner in Lisbon #travel #coffee',
    video: 4,
    sound: 4,
    daysAgo: 8.5,
    likes: 6,
    comments: 1,
  },
  {
    author: 'ana.travels',
    caption: 'Morning market in Seoul #여행 #travel #market',
    video: 6,
    sound: 6,
    daysAgo: 13,
    likes: 3,
    comments: 1,
  },
  {
    author: 'ana.travels',
    caption: 'Dunes at dusk #travel #desert',
    video: 7,
    sound: 1,
    daysAgo: 20,
    likes: 6,
  },
  {
    author: 'sam.beats',
    caption: 'Made this loop on the bus #music #beats #producer',
    video: 3,
    sound: 5,
    daysAgo: 0.5,
    likes: 5,
    comments: 2,
  },
  {
    author: 'sam.beats',
    caption: 'Use this sound for your next dance #music #dance',
    video: 5,
    sound: 5,
    daysAgo: 6,
    likes: 7,
    comments: 1,
  },
  {
    author: 'sam.beats',
    caption: 'Lo-fi for studying #lofi #music #study',
    video: 8,
    sound: 1,
    daysAgo: 10,
    likes: 2,
  },
  {
    author: 'sam.beats',
    caption: 'Sampling the rain #music #sounddesign',
    video: 2,
    sound: 2,
    daysAgo: 17,
    likes: 1,
  },
  {
    author: 'ivy.draws',
    caption: 'Ink time-lapse: the koi #art #timelapse #ink',
    video: 5,
    sound: 4,
    daysAgo: 2,
    likes: 6,
    comments: 2,
  },
  {
    author: 'ivy.draws',
    caption: 'Colour wheel practice #art #colour',
    video: 8,
    sound: 6,
    daysAgo: 6.5,
    likes: 3,
  },
  {
    author: 'ivy.draws',
    caption: 'Drawing the harbour from memory #art #sketch',
    video: 1,
    sound: 1,
    daysAgo: 11,
    likes: 4,
    comments: 1,
  },
  {
    author: 'ivy.draws',
    caption: 'Aurora in watercolour #art #watercolour',
    video: 2,
    sound: 4,
    daysAgo: 18,
    likes: 5,
  },
  {
    author: 'noah.rides',
    caption: 'Trail day with the crew #mtb #bike #outdoors',
    video: 7,
    sound: 2,
    daysAgo: 1.5,
    likes: 4,
    comments: 1,
  },
  {
    author: 'noah.rides',
    caption: 'That jump though #mtb #fail',
    video: 6,
    sound: 3,
    daysAgo: 5.5,
    likes: 8,
    comments: 3,
  },
  {
    author: 'noah.rides',
    caption: 'Sunrise climb #bike #sunrise #outdoors',
    video: 1,
    sound: 6,
    daysAgo: 12.5,
    likes: 2,
  },
  {
    author: 'noah.rides',
    caption: 'Ocean road cooldown #bike #coast',
    video: 4,
    sound: 1,
    daysAgo: 15,
    likes: 3,
  },
  {
    author: 'zara.laughs',
    caption: "When the recipe says 'a pinch' #comedy #cooking",
    video: 3,
    sound: 3,
    daysAgo: 0.2,
    likes: 6,
    comments: 2,
  },
  {
    author: 'zara.laughs',
    caption: 'My plants when I come home #comedy #relatable',
    video: 8,
    sound: 5,
    daysAgo: 4,
    likes: 5,
    comments: 1,
  },
  {
    author: 'zara.laughs',
    caption: 'Trying to dance like Maya #comedy #dance #challenge',
    video: 5,
    sound: 3,
    daysAgo: 9.5,
    likes: 9,
    comments: 3,
    trending: true,
  },
  {
    author: 'zara.laughs',
    caption: 'Tourist mode activated #comedy #travel',
    video: 6,
    sound: 2,
    daysAgo: 14,
    likes: 4,
  },
  {
    author: 'kenji.plays',
    caption: 'Speedrun attempt #47 #gaming #speedrun',
    video: 3,
    sound: 2,
    daysAgo: 2.5,
    likes: 3,
    comments: 1,
  },
  {
    author: 'kenji.plays',
    caption: 'Neon city level is unreal #gaming #neon',
    video: 3,
    sound: 2,
    daysAgo: 7,
    likes: 2,
  },
  {
    author: 'kenji.plays',
    caption: 'Late night ranked in #東京 #gaming',
    video: 2,
    sound: 5,
    daysAgo: 16.5,
    likes: 1,
  },
  {
    author: 'lina.makes',
    caption: 'Paper boats for the pond #diy #craft',
    video: 4,
    sound: 4,
    daysAgo: 3.5,
    likes: 4,
    comments: 1,
  },
  {
    author: 'lina.makes',
    caption: 'Thrifted and upcycled #diy #fashion',
    video: 8,
    sound: 6,
    daysAgo: 10.5,
    likes: 3,
  },
  {
    author: 'lina.makes',
    caption: 'Pottery wheel, attempt three #diy #pottery #café',
    video: 5,
    sound: 1,
    daysAgo: 19.5,
    likes: 5,
    comments: 1,
  },
  {
    author: 'omar.lifts',
    caption: 'Morning mobility routine #fitness #workout',
    video: 6,
    sound: 3,
    daysAgo: 1,
    likes: 5,
    comments: 1,
  },
  {
    author: 'omar.lifts',
    caption: 'Stairs sprint challenge #fitness #challenge',
    video: 2,
    sound: 5,
    daysAgo: 8,
    likes: 6,
    comments: 2,
  },
  {
    author: 'omar.lifts',
    caption: 'Beach run at sunset #fitness #sunset',
    video: 1,
    sound: 1,
    daysAgo: 13.5,
    likes: 3,
  },
  {
    author: 'omar.lifts',
    caption: 'Rest day smoothie #fitness #food',
    video: 4,
    sound: 4,
    daysAgo: 20.5,
    likes: 2,
  },
];

/**
 * Picked in rotation by post and commenter, so changing the number of texts shifts which comment
 * lands where.
 */
const commentTexts = [
  'This is so good 🔥',
  'Teach me!',
  'Where is this?',
  'Saved for later',
  'Haha, same',
  'The sound fits perfectly',
  'Wow 😍',
  'How long did this take?',
  'Again!!',
];

/**
 * In milliseconds, to match Date.now().
 */
const HOUR = 3_600_000;

/**
 * About forty posts by the ten demo creators over the last three weeks, reusing the demo
 * clips, with likes, views, comments and their notices; the counters and scores are then
 * set from those rows, as the live routes keep them.
 */
export const demoPosts: Seeder = {
  name: 'demo posts',
  async run(db) {
    // Without the demo users no post is inserted; without the demo sounds the posts are still
    // made, but with a null sound_id.
    const users = await db.selectFrom('users').select(['user_id', 'user_name']).execute();
    const idOf = new Map(users.map((u) => [u.user_name, u.user_id]));
    const sounds = await db.selectFrom('sounds').select(['sound_id', 'sound']).execute();
    // Keyed by file name, because that is what ties an entry of demoSounds to its row.
    const soundIdOf = new Map(sounds.map((s) => [s.sound, s.sound_id]));
    // The distinct authors in the order the table first names them, leaving out those with no user
    // row. This order is the base of the fan rotation, so moving an author's first post in the
    // table changes who reacts to what.
    const creators = [...new Set(posts.map((p) => p.author))].flatMap((name) => {
      const id = idOf.get(name);
      return id === undefined ? [] : [id];
    });
    // Read once, so the ages and the cap on reaction times share one reference point.
    const now = Date.now();
    const ids: number[] = [];
    // Oldest first, so ids grow with time as they do for live posts.
    const byAge = [...posts].sort((a, b) => b.daysAgo - a.daysAgo);
    // index counts from the oldest post: the one 20.5 days old gets 0, the one 20 days old gets 1.
    // It moves on for skipped posts too, and it steers both the fan rotation and the choice of
    // comments.
    for (const [index, post] of byAge.entries()) {
      const authorId = idOf.get(post.author);
      // Subtracting 1 turns the table's number into an index, and the remainder wraps numbers past
      // the end: with eight videos, 9 would give the first again.
      const video = demoVideos[(post.video - 1) % demoVideos.length];
      const sound = demoSounds[(post.sound - 1) % demoSounds.length];
      // The clip checks also satisfy the type of an indexed read; a number of 0 would give index
      // -1, hence undefined, and skip the post.
      if (authorId === undefined || video === undefined || sound === undefined) continue;
      // For 4.5 days this takes 388,800,000 ms off now.
      const createdAt = now - post.daysAgo * 24 * HOUR;
      const postId = await insertPost(db, {
        user_id: authorId,
        post_description: post.caption,
        post_hash_tag: hashTagTextOf(post.caption),
        post_video: video.file,
        post_image: video.thumbnail,
        sound_id: soundIdOf.get(sound.file) ?? null,
        is_trending: post.trending === true ? 1 : 0,
        created_at: new Date(createdAt).toISOString(),
        // The demo clips are made in the served form (makeDemoMedia.ts).
        media_version: 1,
      });
      // Just the posts really inserted are collected, for the recount at the end.
      ids.push(postId);

      // The fans of this post: the other creators, starting at a different one each time.
      const others = creators.filter((id) => id !== authorId);
      // Rotates the list by index without dropping or repeating anyone. With all ten creators
      // present, index 1 is the 20-day-old post by ana.travels: the others begin maya, leo, sam,
      // so its fans begin leo, sam, ivy and end with maya.
      const fans = others.map((_, k) => others[(index + k) % others.length]!);
      // Reactions come a whole number of hours after the post but never later than now. A post 0.2
      // days old has had 4.8 hours, so its step 5 would lie in the future and becomes now.
      const at = (step: number) => new Date(Math.min(now, createdAt + step * HOUR)).toISOString();
      // Likers, viewers and commenters are all cut from the front of the same list. Likers are
      // therefore among the viewers: 2 likes give 3 viewers, the first two of whom like the post.
      // At 9 likes and nine fans, both groups are the same nine.
      const liking = fans.slice(0, Math.min(post.likes, fans.length));
      const viewing = fans.slice(0, Math.min(post.likes + 1, fans.length));
      const commenting = fans.slice(0, post.comments ?? 0);
      // An insert with an empty list of values isn't valid SQL. That happens when the author is
      // the sole creator found.
      if (viewing.length > 0) {
        await db
          .insertInto('post_views')
          .values(
            viewing.map((userId, k) => ({ post_id: postId, user_id: userId, created_at: at(k) })),
          )
          .execute();
      }
      // Step k + 1 puts a like one hour after the same person's view, unless the cap at now makes
      // the two equal.
      for (const [k, userId] of liking.entries()) {
        await db
          .insertInto('likes')
          .values({ post_id: postId, user_id: userId, created_at: at(k + 1) })
          .execute();
        // The notice carries the like's own time and points at the post through item_id. Fans
        // exclude the author, so nobody is notified of their own like.
        await db
          .insertInto('notifications')
          .values({
            sender_user_id: userId,
            received_user_id: authorId,
            item_id: postId,
            notification_type: NotificationKind.like,
            message: LIKE_MESSAGE,
            created_at: at(k + 1),
          })
          .execute();
      }
      // Step k + 2 places a comment an hour after the same fan's like, again subject to the cap.
      for (const [k, userId] of commenting.entries()) {
        // The post 19.5 days old has index 2 and one comment, so k is 0 and it gets
        // commentTexts[2], 'Where is this?'. Adding k gives the commenters of one post different
        // texts, as long as there are no more of them than texts.
        const comment = commentTexts[(index + k) % commentTexts.length]!;
        await db
          .insertInto('comments')
          .values({ post_id: postId, user_id: userId, comment, created_at: at(k + 2) })
          .execute();
        await db
          .insertInto('notifications')
          .values({
            sender_user_id: userId,
            received_user_id: authorId,
            item_id: postId,
            notification_type: NotificationKind.comment,
            message: commentNotice(comment),
            created_at: at(k + 2),
          })
          .execute();
      }
    }
    // Must stay after the loop: run earlier, it would miss the likes, views and comments still to
    // be inserted.
    await recountPosts(db, ids);
  },
};
