import { registerPlugin } from '@capacitor/core';

import { type ZelvoCameraPlugin } from './definitions';

/** The plug-in itself; screens go through `ZelvoCamera`. The browser side loads on first use. */
// Capacitor calls the loader again for every call made while the first load is pending; one
// promise keeps a single instance, so a listener and the call that notifies it meet.
let webPlugin: Promise<ZelvoCameraPlugin> | undefined;

export const zelvoCameraPlugin = registerPlugin<ZelvoCameraPlugin>('ZelvoCamera', {
  web: () =>
    (webPlugin ??= import('./web/ZelvoCameraWeb').then((module) => new module.ZelvoCameraWeb())),
});
