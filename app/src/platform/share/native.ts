import { Share, type SharePlugin } from '@capacitor/share';

import { debugLog } from '@/lib/debugLog';

import type { ShareContent, ShareResult, SystemShare } from './definitions';

// The plug-in's own words when the person closes the sheet without choosing (both systems).
const CANCELLED = 'Share canceled';

/** The shells' share sheet: Android's chooser and iOS's activity sheet. */
export class CapacitorShare implements SystemShare {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {}

  async share({ text, title }: ShareContent): Promise<ShareResult> {
    try {
      await this.plugin.share({ text, title, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return 'cancelled';
      debugLog('share sheet failed:', String(error));
      return 'unavailable';
    }
  }
}
