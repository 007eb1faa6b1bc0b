import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { navigator, type Opened } from '@/navigation';
import { RoutePlaceholder } from '@/view/home/RoutePlaceholder';
import { type VideoListArgs, VideoListScreen } from '@/view/home/VideoListScreen';
import { ProfileScreen } from '@/view/profile/ProfileScreen';

/**
 * The one place that opens screens of other families from the feeds and the video page. Until a
 * screen lands its opener pushes a placeholder (test id `route-<name>`); callers don't change.
 */

/** A user's profile: type 1 opened from a list, a video or a scan; 2 from a shared link. */
export function openProfile(userId: string, type: 1 | 2): Opened<unknown> {
  return navigator.push(<ProfileScreen type={type} userId={userId} />);
}

/** The videos of a hashtag; `hashTag` as tapped, "#" included. */
export function openVideosByHashTag(hashTag: string): Opened<unknown> {
  return navigator.push(<RoutePlaceholder name="hashtag" title={hashTag} detail={hashTag} />);
}

/** The videos that use the post's sound. */
export function openVideosBySound(post: UserVideoData): Opened<unknown> {
  const title = post.sound_title ?? '';
  return navigator.push(
    <RoutePlaceholder name="sound" title={title || 'Sound'} detail={`Sound ${post.sound_id}`} />,
  );
}

/** The gift dialog for the post's creator (signed-in viewers only; the caller checks). */
export function openSendGift(post: UserVideoData): Opened<unknown> {
  return navigator.push(
    <RoutePlaceholder name="gift" title="Send Gift" detail={`To user ${post.user_id}`} />,
  );
}

/** The full-screen video list over the posts an opener already has. */
export function openVideoList(args: VideoListArgs): Opened<unknown> {
  return navigator.push(<VideoListScreen {...args} />);
}
