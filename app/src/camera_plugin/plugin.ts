import { Capacitor, registerPlugin } from '@capacitor/core';

import { type ZelvoCameraPlugin } from './definitions';

const PLUGIN_NAME = 'ZelvoCamera';

// Capacitor calls the loader again for every call made while the first load is pending; one
// promise keeps a single instance, so a listener and the call that notifies it meet.
let browserPlugin: Promise<ZelvoCameraPlugin> | undefined;
const loadBrowserPlugin = () =>
  (browserPlugin ??= import('./web/ZelvoCameraWeb').then((module) => new module.ZelvoCameraWeb()));

/**
 * The plug-in itself; screens go through `ZelvoCamera`. The browser side loads on first use.
 * The shells run it too (their web views record with getUserMedia and MediaRecorder) until a
 * native plug-in of this name exists: Capacitor then sends every call to the native side.
 */
export const zelvoCameraPlugin = registerPlugin<ZelvoCameraPlugin>(PLUGIN_NAME, {
  web: loadBrowserPlugin,
  android: loadBrowserPlugin,
  ios: loadBrowserPlugin,
});

interface NativeHeaders {
  PluginHeaders?: readonly { name: string }[];
}

/** Whether the camera runs in the page (a browser, or a shell without the native plug-in). */
export function cameraRunsInPage(): boolean {
  if (!Capacitor.isNativePlatform()) return true;
  const headers = (Capacitor as NativeHeaders).PluginHeaders ?? [];
  return !headers.some((header) => header.name === PLUGIN_NAME);
}
