/**
 * The app's bundled pictures under the names the screens know them by. The files are our own
 * vector drawings; single-colour icons are drawn black on transparent so they can be tinted.
 */
const ASSET_FILES = {
  'images/logo.png': 'images/logo.svg',
  'images/logo_horizontal.png': 'images/logo_horizontal.svg',
  'icons/home.png': 'icons/home.svg',
  'icons/explore.png': 'icons/explore.svg',
  'icons/notification.png': 'icons/notification.svg',
  'icons/user.png': 'icons/user.svg',
  'icons/music.png': 'icons/music.svg',
  'icons/verify.png': 'icons/verify.svg',
  // Video page, profile tabs and user pictures
  'icons/heart.png': 'icons/heart.svg',
  'icons/user_place_holder.png': 'icons/user_place_holder.svg',
  // Comment and report sheets
  'icons/send.png': 'icons/send.svg',
  'icons/delete.png': 'icons/delete.svg',
  'icons/arrow_down.png': 'icons/arrow_down.svg',
  // Profile screen
  'icons/category.png': 'icons/category.svg',
  'icons/menu.png': 'icons/menu.svg',
  'icons/more.png': 'icons/more.svg',
  'icons/facebook.png': 'icons/facebook.svg',
  'icons/instagram.png': 'icons/instagram.svg',
  'icons/youtube.png': 'icons/youtube.svg',
  'icons/play_small.png': 'icons/play_small.svg',
  // Settings and QR codes
  'icons/notification_border.png': 'icons/notification_border.svg',
  'icons/share_border.png': 'icons/share_border.svg',
  'icons/qr_code.png': 'icons/qr_code.svg',
  'icons/verified.png': 'icons/verified.svg',
  'icons/help.png': 'icons/help.svg',
  'icons/terms.png': 'icons/terms.svg',
  'icons/privacy.png': 'icons/privacy.svg',
  'icons/remove_user.png': 'icons/remove_user.svg',
  'icons/download.png': 'icons/download.svg',
  // Edit profile and verification request
  'icons/edit.png': 'icons/edit.svg',
  'images/img_holding_id.png': 'images/img_holding_id.svg',
  'images/bg_id.png': 'images/bg_id.svg',
  // Notification list
  'icons/noti_like.png': 'icons/noti_like.svg',
  'icons/noti_comment.png': 'icons/noti_comment.svg',
  'icons/noti_following.png': 'icons/noti_following.svg',
  // Wallet, coin shop and gifts
  'icons/wallet.png': 'icons/wallet.svg',
  'icons/wallet_fill.png': 'icons/wallet_fill.svg',
  'icons/store.png': 'icons/store.svg',
  'icons/sad.png': 'icons/sad.svg',
  'icons/check_circle.png': 'icons/check_circle.svg',
} as const;

export type AssetName = keyof typeof ASSET_FILES;

/** The address of a bundled picture, e.g. `asset('icons/home.png')` → `/icons/home.svg`. */
export function asset(name: AssetName): string {
  return `${import.meta.env.BASE_URL}${ASSET_FILES[name]}`;
}
