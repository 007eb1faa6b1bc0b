export { attachSystemBack } from './systemBack';
export { trackKeyboardInset } from './keyboardInset';
export { useIsTopScreen, useNavigator, useOverlay } from './hooks';
export { NavigationHost } from './NavigationHost';
export { nav, Navigator, type NavEntry, type Opened } from './Navigator';
export type {
  BottomSheetOptions,
  Content,
  DialogOptions,
  EntryKind,
  OverlayHandle,
  ScreenOptions,
} from './types';
