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
} as const;

export type AssetName = keyof typeof ASSET_FILES;

/** The address of a bundled picture, e.g. `asset('icons/home.png')` → `/icons/home.svg`. */
export function asset(name: AssetName): string {
  return `${import.meta.env.BASE_URL}${ASSET_FILES[name]}`;
}
