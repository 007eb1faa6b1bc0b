export type PlatformName = 'ios' | 'android' | 'web';

/** Set this localStorage key (or open the app once with `?platform=ios`) to run a platform's branch in a browser. */
export const PLATFORM_OVERRIDE_KEY = 'tavvo.platform';

function isPlatformName(value: string | null | undefined): value is PlatformName {
  return value === 'ios' || value === 'android' || value === 'web';
}

function readOverride(): PlatformName | undefined {
  if (typeof window === 'undefined') return undefined;
  const fromQuery = new URLSearchParams(window.location.search).get('platform');
  if (isPlatformName(fromQuery)) {
    window.localStorage.setItem(PLATFORM_OVERRIDE_KEY, fromQuery);
    return fromQuery;
  }
  const stored = window.localStorage.getItem(PLATFORM_OVERRIDE_KEY);
  if (isPlatformName(stored)) return stored;
  const built: unknown = import.meta.env.VITE_PLATFORM;
  return typeof built === 'string' && isPlatformName(built) ? built : undefined;
}

/** The native shell's bridge, told apart the way `@capacitor/core` does, without loading it. */
function nativeShell(): PlatformName {
  if (typeof window === 'undefined') return 'web';
  const shell = window as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (shell.androidBridge) return 'android';
  return shell.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}

const shell = nativeShell();

function detect(): PlatformName {
  if (shell !== 'web') return shell;
  return readOverride() ?? 'web';
}

let current: PlatformName = detect();

export const Platform = {
  get name(): PlatformName {
    return current;
  },
  get isIOS(): boolean {
    return current === 'ios';
  },
  get isAndroid(): boolean {
    return current === 'android';
  },
  /** True inside a Capacitor shell, where native plugins answer. */
  get isNative(): boolean {
    return shell !== 'web';
  },
  /** For tests: run as another platform. */
  override(name: PlatformName): void {
    current = name;
  },
};
