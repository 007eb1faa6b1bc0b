import { debugLog } from '@/lib/debugLog';
import { Platform } from '@/platform/Platform';

import { nav } from './Navigator';

/**
 * Routes the system back action into the navigator: browser back (history), Android's back
 * button inside the native shell, and Escape for the top-most sheet or dialog on a keyboard.
 */
export function attachSystemBack(win: Window = window): () => void {
  nav.attachHistory(win);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = nav.openEntries().at(-1);
    if (top && top.kind !== 'screen') nav.back();
  };
  win.addEventListener('keydown', onKeyDown);

  let removeBackButton: (() => void) | undefined;
  let detached = false;
  if (Platform.isNative) {
    // The plugin runtime loads only inside the native shell.
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (!nav.back()) void App.exitApp();
        }),
      )
      .then((handle) => {
        if (detached) void handle.remove();
        else removeBackButton = () => void handle.remove();
      })
      .catch((error: unknown) => debugLog('back button listener failed', error));
  }

  return () => {
    detached = true;
    win.removeEventListener('keydown', onKeyDown);
    removeBackButton?.();
  };
}
