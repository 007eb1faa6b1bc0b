import { debugLog } from '@/lib/debugLog';
import { openRoute } from '@/navigation/routes';
import { Platform } from '@/platform/Platform';

/** The query parameter the short-link redirect lands with: `/?link=<code>`. */
const LINK_PARAM = 'link';
const SHORT_LINK_PATH = /^\/l\/([0-9A-Za-z]+)\/?$/;

/** The link code an address carries, as `?link=<code>` or as a short link `/l/<code>`. */
export function linkCodeFrom(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get(LINK_PARAM) ?? SHORT_LINK_PATH.exec(url.pathname)?.[1];
  return code ? code : undefined;
}

/**
 * The code the page was opened with, taken out of the address so that a reload or a step back
 * does not open the link again. The history entry keeps its state (the navigation's depth).
 */
export function takeLaunchLinkCode(win: Window = window): string | undefined {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(LINK_PARAM)) return undefined;
  const code = url.searchParams.get(LINK_PARAM) ?? '';
  url.searchParams.delete(LINK_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  return code === '' ? undefined : code;
}

// The app's own listener outlives any one shell; a second would open every link twice.
let listeningForAppLinks = false;

/**
 * The shell's link intake: the link the page was opened with, and in the native app every link
 * opened while it runs.
 */
export function startDeepLinkIntake(win: Window = window): void {
  const code = takeLaunchLinkCode(win);
  if (code) void openRoute('linkedScreen', { code });
  if (!Platform.isNative || listeningForAppLinks) return;
  listeningForAppLinks = true;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const opened = linkCodeFrom(url);
        if (opened) void openRoute('linkedScreen', { code: opened });
      }),
    )
    .catch((error: unknown) => debugLog('link listener failed:', String(error)));
}
