import { showToast } from '@/ui/toast';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A link as typed, with https added when it names no scheme ("facebook.com/qa"). */
export function withWebScheme(typed: string): string {
  const text = typed.trim();
  // Only a host name can lead: "/x" or "//x" stay what they are and are refused.
  if (SCHEME.test(text) || !/^[a-z0-9]/i.test(text)) return text;
  return `https://${text}`;
}

/**
 * The address to open for a social link, or undefined when it must not be opened: only
 * absolute http(s) addresses go out, so a stored link can't run script or open local data.
 */
export function openableUrl(url: string | undefined): string | undefined {
  const text = withWebScheme(url ?? '');
  if (text === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.hostname === '') return undefined;
  return parsed.href;
}

/**
 * Opens a social link outside the app (a new tab; the system browser in the native shells), or
 * shows "Invalid url".
 */
export function launchURL(url: string | undefined, open: typeof window.open = window.open): void {
  const address = openableUrl(url);
  if (address === undefined) {
    showToast('Invalid url');
    return;
  }
  // noopener: the opened site gets no handle back to the app's window.
  open.call(window, address, '_blank', 'noopener,noreferrer');
}
