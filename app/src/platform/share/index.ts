import { serviceSlot } from '../serviceSlot';
import type { SystemShare } from './definitions';
import { NavigatorShare } from './web';

export type { ShareContent, ShareResult, SystemShare } from './definitions';
export { NavigatorShare, type ShareHost } from './web';

const slot = serviceSlot<SystemShare>(() => new NavigatorShare());

/** The share sheet in use: the browser's; the shells set their own at start-up. */
export function systemShare(): SystemShare {
  return slot.get();
}

export function setSystemShare(next: SystemShare): void {
  slot.set(next);
}
