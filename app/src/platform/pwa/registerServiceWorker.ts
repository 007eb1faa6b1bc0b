import { debugLog } from '@/lib/debugLog';
import { Platform } from '@/platform/Platform';

/**
 * Registers the offline shell's service worker in production builds in the browser. The native
 * shells load the app from their own bundle and need none; development would cache stale modules.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Platform.isNative) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => debugLog('service worker registration failed', error));
  };
  // Wait for the page's own loading, so the worker's precache doesn't compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
