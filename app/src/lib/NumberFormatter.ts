import { debugLog } from '@/lib/debugLog';

// What a float parse accepts: optional sign, digits with an optional point, optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Counts from here on are left as written: no unit would make them short. */
export const FORMAT_LIMIT = 1e15;

const UNITS: readonly (readonly [from: number, divisor: number, suffix: string])[] = [
  [1e11, 1e12, 'T'],
  [1e9, 1e9, 'B'],
  [1e6, 1e6, 'M'],
  [1e3, 1e3, 'K'],
];

export const NumberFormatter = {
  /** A count for display: whole below 1000, else two decimals and K, M, B or T. */
  formatter(text: string): string {
    const trimmed = text.trim();
    const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (Number.isNaN(value)) {
      debugLog('NumberFormatter: not a number:', text);
      return text;
    }
    if (value >= FORMAT_LIMIT) return text;
    for (const [from, divisor, suffix] of UNITS) {
      if (value >= from) return (value / divisor).toFixed(2) + suffix;
    }
    const whole = value.toFixed(0);
    return whole === '-0' ? '0' : whole;
  },
};
