import { useContext, useSyncExternalStore } from 'react';

import { nav, type Navigator } from './Navigator';
import { OverlayContext } from './OverlayContext';
import type { OverlayHandle } from './types';

/** The app's navigator, for components (the same object as the module-level `nav`). */
export function useNavigator(): Navigator {
  return nav;
}

/** The handle of the screen, sheet or dialog this component is drawn in. */
export function useOverlay<T = unknown>(): OverlayHandle<T> {
  const handle = useContext(OverlayContext);
  if (!handle) throw new Error('useOverlay is used inside a screen, sheet or dialog');
  return handle as OverlayHandle<T>;
}

/**
 * Whether the caller's screen is the top-most screen (sheets and dialogs above it don't count).
 * Players use it to pause while another screen covers theirs.
 */
export function useIsTopScreen(): boolean {
  const handle = useContext(OverlayContext);
  return useSyncExternalStore(nav.subscribe, () => {
    const screens = nav.openEntries().filter((entry) => entry.kind === 'screen');
    const top = screens.at(-1);
    return top !== undefined && top.handle === handle;
  });
}
