import type { CapacitorConfig } from '@capacitor/cli';

// The shells' settings come from the environment of `npm run native:sync` (README, Phones).
// This file is loaded by the Capacitor CLI on its own, so it imports nothing of the app.
const env = process.env;

function setting(name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The companion server the shell talks to; the native build takes its addresses from it. */
const serverUrl = setting('NATIVE_SERVER_URL') ?? 'http://localhost:8080';
/** Development builds only: the shell loads the app from this address instead of its own copy. */
const devServerUrl = setting('NATIVE_DEV_SERVER_URL');
// Plain http is for a development server on the local network; release servers use https.
const plainHttp = [serverUrl, devServerUrl].some((url) => url?.startsWith('http:'));

const config: CapacitorConfig = {
  appId: setting('NATIVE_APP_ID') ?? 'app.tavvo',
  appName: 'Tavvo',
  // The native build (`npm run native:sync` makes it here, apart from the web build in dist/).
  webDir: setting('NATIVE_WEB_DIR') ?? 'dist-native',
  server: {
    ...(devServerUrl ? { url: devServerUrl } : {}),
    cleartext: plainHttp,
  },
  android: {
    // The shell's page is https://localhost; an http server would otherwise be blocked as mixed content.
    allowMixedContent: plainHttp,
  },
  ios: {
    // The page lays out the safe areas itself (viewport-fit=cover, env(safe-area-inset-*)).
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // Edge to edge with env(safe-area-inset-*) as in a browser; padding on older web views.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light status bar text on the app's dark theme.
      style: 'DARK',
    },
  },
};

export default config;
