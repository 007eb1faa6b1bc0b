import type { SystemShare } from './definitions';
import { NavigatorShare } from './web';

export type { ShareContent, ShareResult, SystemShare } from './definitions';
export { NavigatorShare, type ShareHost } from './web';

let current: SystemShare | undefined;

/** The share sheet in use: the browser's; the shells set their own at start-up. */
export function systemShare(): SystemShare {
  current ??= new NavigatorShare();
  return current;
}

export function setSystemShare(next: SystemShare): void {
  current = next;
}
