import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@/styles/index.css';
import { installApiFailureHandler } from '@/api/ApiFailure';
import { companionTransport } from '@/api/companionTransport';
import { attachSystemBack, NavigationHost, trackKeyboardInset } from '@/navigation';
import { setCompanionTransport } from '@/platform/links';
import { Platform } from '@/platform/Platform';
import { setStoreTransport } from '@/platform/store';
import { registerServiceWorker } from '@/platform/pwa/registerServiceWorker';
import { signOutWhenTokenRefused } from '@/state/session';
import { ToastHost } from '@/ui/toast';
import { MyLoading } from '@/utils/myloading/MyLoading';
import { MyLoadingContext } from '@/utils/myloading/useMyLoading';
import { MyZelvoApp } from '@/view/main/MyZelvoApp';
import { registerRouteTable } from '@/view/routeTable';

/** Ties the page to the app: system back, keyboard inset, the platform's name. */
function bindUiToPlatform(): void {
  // A failed request simply never runs its continuation; keep it out of the error console.
  installApiFailureHandler(window);
  signOutWhenTokenRefused();
  attachSystemBack();
  trackKeyboardInset();
  document.documentElement.dataset.platform = Platform.name;
  // Said once, at start; loaded only by a page that needs it.
  if (window.isSecureContext === false) {
    void import('@/ui/insecureContextNotice').then((notice) => notice.showInsecureContextNotice());
  }
}

async function initPlatformServices(): Promise<void> {
  setCompanionTransport(companionTransport);
  setStoreTransport(companionTransport);
  registerServiceWorker();
  // Before the first render, so that every screen finds the shell's services in place.
  if (Platform.isNative) (await import('@/platform/nativeShell')).installNativeServices();
}

/** The app root: the shared state, the navigation stack (splash first) and the toasts. */
export function MyApp() {
  const [myLoading] = useState(() => new MyLoading());
  useEffect(() => {
    document.title = 'Tavvo';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <MyLoadingContext.Provider value={myLoading}>
      <NavigationHost initial={<MyZelvoApp />} />
      <ToastHost />
    </MyLoadingContext.Provider>
  );
}

export async function main(): Promise<void> {
  registerRouteTable();
  bindUiToPlatform();
  await initPlatformServices();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
