/** Settings of the build; each has a `VITE_...` variable and a default on the app's own origin. */
export interface Settings {
  /** Ends in "/api/"; every endpoint path follows it. */
  restBase: string;
  /** Ends in "/"; media file names from replies follow it directly. */
  mediaBase: string;
  /** Sent as `unique-key` on every request. */
  clientKey: string;
  helpUrl: string;
  termsUrl: string;
  privacyUrl: string;
  licenceUrl: string;
  facebookMailDomain: string;
}

// Each variable is named in full so the bundler can put its value in.
function fromBuild(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function defaults(): Settings {
  const origin = globalThis.location?.origin ?? 'http://localhost';
  // A shell's own origin serves only the bundled app: a native build names the server's REST
  // base, and the information pages come from that server too.
  const restBase = fromBuild(import.meta.env.VITE_REST_BASE, `${origin}/api/`);
  const page = (name: string) => new URL(`../pages/${name}`, restBase).href;
  return {
    restBase,
    mediaBase: fromBuild(import.meta.env.VITE_MEDIA_BASE, `${origin}/media/`),
    clientKey: fromBuild(import.meta.env.VITE_CLIENT_KEY, 'qak580'),
    helpUrl: fromBuild(import.meta.env.VITE_HELP_URL, page('help.html')),
    termsUrl: fromBuild(import.meta.env.VITE_TERMS_URL, page('terms.html')),
    privacyUrl: fromBuild(import.meta.env.VITE_PRIVACY_URL, page('privacy.html')),
    licenceUrl: fromBuild(import.meta.env.VITE_LICENCE_URL, page('licence.html')),
    facebookMailDomain: fromBuild(import.meta.env.VITE_FACEBOOK_MAIL_DOMAIN, 'facebook.com'),
  };
}

let settings = defaults();

/** The build's settings, overridable at run time; the API adds its endpoint addresses (`@/api/Const`). */
export const Const = {
  get restBase(): string {
    return settings.restBase;
  },
  get mediaBase(): string {
    return settings.mediaBase;
  },
  get clientKey(): string {
    return settings.clientKey;
  },
  get helpUrl(): string {
    return settings.helpUrl;
  },
  get termsUrl(): string {
    return settings.termsUrl;
  },
  get privacyUrl(): string {
    return settings.privacyUrl;
  },
  get licenceUrl(): string {
    return settings.licenceUrl;
  },
  get facebookMailDomain(): string {
    return settings.facebookMailDomain;
  },
  /** The media address of a file named by a reply. */
  mediaUrl(fileName: string): string {
    return settings.mediaBase + fileName;
  },
  /** Overrides settings at run time (tests point the app at their own server). */
  configure(overrides: Partial<Settings>): void {
    settings = { ...settings, ...overrides };
  },
  /** Back to the build's settings. */
  reset(): void {
    settings = defaults();
  },
};
