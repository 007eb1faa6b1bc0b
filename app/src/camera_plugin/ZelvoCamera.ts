import { type PluginListenerHandle } from '@capacitor/core';

import { debugLog } from '@/lib/debugLog';

import { type InboundCall, INBOUND_METHODS } from './definitions';
import { zelvoCameraPlugin } from './plugin';

let handler: ((call: InboundCall) => void) | undefined;
let listening: Promise<PluginListenerHandle[]> | undefined;

function listen(): void {
  listening ??= Promise.all(
    INBOUND_METHODS.map((method) =>
      zelvoCameraPlugin.addListener(method, (call: InboundCall) => handler?.(call)),
    ),
  );
}

/** The app's side of the "zelvo_camera" channel. Calls complete once the plug-in took them. */
export const ZelvoCamera = {
  startRecording: (): Promise<void> => zelvoCameraPlugin.start(),
  stopRecording: (): Promise<void> => zelvoCameraPlugin.stop(),
  pauseRecording: (): Promise<void> => zelvoCameraPlugin.pause(),
  resumeRecording: (): Promise<void> => zelvoCameraPlugin.resume(),
  toggleCamera: (): Promise<void> => zelvoCameraPlugin.toggle(),
  flashOnOff: (): Promise<void> => zelvoCameraPlugin.flash(),

  /** Ends the recording with the sound file at `path` as its audio; then the call back. */
  mergeAudioVideo(path: string): Promise<void> {
    debugLog('mergeAudioVideo', path);
    return zelvoCameraPlugin.merge_audio_video({ value: path });
  },

  /** Adds the picture file at `path` to the photo library. */
  saveImage(path: string): Promise<void> {
    debugLog('saveImage', path);
    return zelvoCameraPlugin.path({ value: path });
  },

  /** Starts a store purchase of the product. */
  inAppPurchase(productId: string): Promise<void> {
    return zelvoCameraPlugin.in_app_purchase_id({ value: productId });
  },

  /** Installs the handler of inbound calls, replacing the earlier one. */
  setMethodCallHandler(next: (call: InboundCall) => void): void {
    handler = next;
    listen();
  },
};
