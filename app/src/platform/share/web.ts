import { debugLog } from '@/lib/debugLog';

import type { ShareContent, ShareResult, SystemShare } from './definitions';

/** The parts of the browser's navigator that sharing uses. */
export type ShareHost = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Web Share API, where the browser has it. */
export class NavigatorShare implements SystemShare {
  constructor(private readonly host: ShareHost = navigator) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const data: ShareData = { text: content.text, title: content.title };
    const { host } = this;
    if (typeof host.share !== 'function' || host.canShare?.(data) === false) return 'unavailable';
    try {
      await host.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // The tap that started a slow link request may no longer count as a user gesture.
      debugLog('share sheet refused:', String(error));
      return 'unavailable';
    }
  }
}
