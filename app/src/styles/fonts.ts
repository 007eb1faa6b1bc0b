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
  for (const family of Object.keys(WEIGHTS)) {
    document.fonts.load(`${WEIGHTS[family as SfFont]} 1em '${family}'`).catch(() => {});
  }
}
