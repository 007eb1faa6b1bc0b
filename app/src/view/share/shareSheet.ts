import { debugLog } from '@/lib/debugLog';
import { type ShareOutcome } from '@/navigation/routes';
import { type SystemShare, systemShare } from '@/platform/share';
import { showBottomToast } from '@/ui/toast';

/**
 * Hands the text to the system share sheet; where there is none, or it refuses, copies the
 * text and says so.
 */
export async function openShareSheet(
  text: string,
  subject: string,
  sheet: SystemShare = systemShare(),
  clipboard: Pick<Clipboard, 'writeText'> | undefined = navigator.clipboard,
): Promise<ShareOutcome> {
  const result = await sheet.share({ text, title: subject });
  if (result !== 'unavailable') return result;
  try {
    if (!clipboard) throw new Error('no clipboard');
    await clipboard.writeText(text);
  } catch (error) {
    debugLog('nothing to share with:', String(error));
    return 'failed';
  }
  showBottomToast('Link copied');
  return 'copied';
}
