import { extensionsByKind } from '../mediaKinds';

/**
 * The widths, in device pixels, a picture is also kept at: the sizes the app draws avatars,
 * discs and grid cells at, on screens of one to three device pixels per CSS pixel.
 */
export const VARIANT_WIDTHS = [48, 96, 192, 384] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(extensionsByKind.image);
const VARIANT_NAME = /^(.+)-w(\d+)\.webp$/;

/** `<base>-w<width>.webp`: one extension, so the stores take it like any other name. */
export function variantName(name: string, width: VariantWidth): string {
  const dot = name.lastIndexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}-w${width}.webp`;
}

/** The base name and width of a variant's name, or null when it names no variant. */
export function parseVariantName(name: string): { base: string; width: VariantWidth } | null {
  const match = VARIANT_NAME.exec(name);
  if (match === null) return null;
  const width = VARIANT_WIDTHS.find((each) => String(each) === match[2]);
  return width === undefined ? null : { base: match[1]!, width };
}

/** A stored picture of its own, not one of the sizes made from another. */
export function isPictureName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return false;
  return (
    PICTURE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase()) && parseVariantName(name) === null
  );
}

/** The smallest width that covers `requested`; null past the largest, where the picture serves. */
export function pickVariantWidth(requested: number): VariantWidth | null {
  return VARIANT_WIDTHS.find((width) => width >= requested) ?? null;
}

/** Every variant a picture may have; none for anything else. */
export function variantNamesOf(name: string): string[] {
  return isPictureName(name) ? VARIANT_WIDTHS.map((width) => variantName(name, width)) : [];
}
