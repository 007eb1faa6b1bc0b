import { type UserData } from '@/model/user/User';

/** Expanded header with a category badge, or before the first reply. */
export const HEADER_HEIGHT = 445;
const HEADER_HEIGHT_WITHOUT_CATEGORY = 425;
const SOCIAL_ROW_HEIGHT = 30;
const BIO_HEIGHT = 40;
/** The bar with the name and the icons that stays on top of the collapsing part. */
export const TOP_BAR_HEIGHT = 58;

function filled(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

export function hasSocialLinks(data: UserData): boolean {
  return filled(data.fb_url) || filled(data.insta_url) || filled(data.youtube_url);
}

/** The expanded height of the collapsing header, top bar included, for a user record. */
export function getTotalHeight(data: UserData | undefined): number {
  if (!data) return HEADER_HEIGHT;
  let height = filled(data.profile_category_name) ? HEADER_HEIGHT : HEADER_HEIGHT_WITHOUT_CATEGORY;
  if (!hasSocialLinks(data)) height -= SOCIAL_ROW_HEIGHT;
  if (!filled(data.bio)) height -= BIO_HEIGHT;
  return height;
}

/**
 * Applies what the follow button reports to the viewed record: one follower more when the
 * viewer now follows, one less when not.
 */
export function applyFollowResult(data: UserData, following: boolean): void {
  if (following) data.addFollowerCount();
  else data.removeFollowerCount();
  data.is_following = following ? 1 : 0;
}
