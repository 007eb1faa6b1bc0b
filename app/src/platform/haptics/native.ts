/*
 * Plays a light impact through the Capacitor plug-in without making the caller wait; a rejected
 * call is logged and goes no further.
 */
import {
  Haptics as HapticsPlugin,
  type HapticsPlugin as Plugin,
  ImpactStyle,
} from '@capacitor/haptics';

import { debugLog } from '@/lib/debugLog';

import type { Haptics } from './definitions';

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: Pick<Plugin, 'impact'> = HapticsPlugin) {}

  tap(): void {
    void this.plugin
      .impact({ style: ImpactStyle.Light })
      .catch((error: unknown) => debugLog('haptics failed:', String(error)));
  }
}
