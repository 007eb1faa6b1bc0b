import type { CSSProperties } from 'react';

export type SfFont =
  'SfUiLight' | 'SfUiRegular' | 'SfUiMedium' | 'SfUiSemiBold' | 'SfUiBold' | 'SfUiHeavy';

const WEIGHTS: Record<SfFont, number> = {
  SfUiLight: 300,
  SfUiRegular: 400,
  SfUiMedium: 500,
  SfUiSemiBold: 600,
  SfUiBold: 700,
  SfUiHeavy: 800,
};

/**
 * Inline style for one of the app's font families. The weight travels with the family, because on
 * systems whose own font cannot be named locally the family falls through to the system stack.
 */
export function sfFont(family: SfFont, fontSize?: number): CSSProperties {
  return {
    fontFamily: `'${family}', var(--font-system)`,
    fontWeight: WEIGHTS[family],
    // Sizes are given in px at the default text size and follow the reader's chosen size.
    ...(fontSize === undefined ? {} : { fontSize: `${fontSize / 16}rem` }),
  };
}

/**
 * Has the browser find the app's faces now (they name local fonts, and finding those is slow on
 * some systems), so the first screen that uses them does not pay for it in its first frame.
 */
export function warmUpFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  // One face a task: each is looked up among the system's fonts, and all at once made a long task.
  const families = Object.keys(WEIGHTS) as SfFont[];
  const next = () => {
    const family = families.shift();
    if (!family) return;
    document.fonts.load(`${WEIGHTS[family]} 1em '${family}'`).catch(() => {});
    setTimeout(next, 0);
  };
  next();
}
