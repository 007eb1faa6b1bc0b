import { debugLog } from '@/lib/debugLog';
import { showBottomToast } from '@/ui/toast';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of the browser's navigator that sharing uses. */
export type ShareHost = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands the text to the system share sheet; where the browser has none, or refuses it (the tap
 * that started a slow link request may no longer count as a user gesture), copies the text and
 * says so.
 */
export async function openShareSheet(
  text: string,
  subject: string,
  host: ShareHost = navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { text, title: subject };
  if (typeof host.share === 'function' && host.canShare?.(data) !== false) {
    try {
      await host.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      debugLog('share sheet refused, copying instead:', String(error));
    }
  }
  try {
    if (!host.clipboard) throw new Error('no clipboard');
    await host.clipboard.writeText(text);
  } catch (error) {
    debugLog('nothing to share with:', String(error));
    return 'failed';
  }
  showBottomToast('Link copied');
  return 'copied';
}
