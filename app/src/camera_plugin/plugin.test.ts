import { Capacitor } from '@capacitor/core';

import { FINISHED_METHOD } from './definitions';

// Inside Android's web view Capacitor finds this bridge object; a plug-in registered afterwards
// belongs to the Android platform.
(window as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
const { cameraRunsInPage, zelvoCameraPlugin } = await import('./plugin');

describe('the camera plug-in in an Android shell without a native camera', () => {
  afterEach(() => {
    delete (Capacitor as { PluginHeaders?: unknown }).PluginHeaders;
  });

  it('sends the channel to the browser implementation instead of failing as unimplemented', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    const finished: unknown[] = [];
    const handle = await zelvoCameraPlugin.addListener(FINISHED_METHOD, (call) =>
      finished.push(call.arguments),
    );
    // Nothing records yet, so pausing has nothing to do; it must be taken all the same.
    await expect(zelvoCameraPlugin.pause()).resolves.toBeUndefined();
    expect(cameraRunsInPage()).toBe(true);
    await handle.remove();
  });

  it('leaves the camera to a native plug-in of the same name once one exists', () => {
    (Capacitor as { PluginHeaders?: unknown }).PluginHeaders = [
      { name: 'ZelvoCamera', methods: [] },
    ];
    expect(cameraRunsInPage()).toBe(false);
  });
});
