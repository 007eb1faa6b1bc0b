import { registerPlugin } from '@capacitor/core';

import { type ZelvoCameraPlugin } from './definitions';

/** The plug-in itself; screens go through `ZelvoCamera`. The browser side loads on first use. */
export const zelvoCameraPlugin = registerPlugin<ZelvoCameraPlugin>('ZelvoCamera', {
  web: () => import('./web/ZelvoCameraWeb').then((module) => new module.ZelvoCameraWeb()),
});
