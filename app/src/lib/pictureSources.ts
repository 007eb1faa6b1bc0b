/** The shorter sides, in device pixels, of the smaller copies the media server makes of a picture. */
const LADDER = [48, 96, 192, 384] as const;
const LARGEST_STEP = LADDER[3];
/** Steps past what a 4× screen needs are never picked; they stay out of the list. */
const MAX_DENSITY = 4;
/** Below this many device pixels per CSS pixel a phone shows the picture soft: the full one then. */
const MIN_DENSITY = 1.5;

/**
 * How large a picture is drawn: CSS pixels, or a `sizes` value that follows the viewport together
 * with its largest width in CSS pixels.
 */
export type DrawnSize = number | { readonly sizes: string; readonly largest: number };

/** Attributes for an `<img>`. */
export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/**
 * The sources of a picture drawn at `drawn`: the media server's smaller copies that suit the
 * screen's pixel ratio, for the browser to choose from. Any address not on `mediaBase` (another
 * host, a picked file's `blob:` URL, nothing) and any picture drawn too large for the copies are
 * left as they are.
 */
export function pictureSources(
  address: string,
  drawn: DrawnSize,
  mediaBase: string,
): PictureSources {
  const largest = typeof drawn === 'number' ? drawn : drawn.largest;
  const name = address.slice(mediaBase.length);
  const steps = LADDER.filter(
    (width, index) => width >= largest && (LADDER[index - 1] ?? 0) < largest * MAX_DENSITY,
  );
  const sized =
    mediaBase !== '' &&
    address.startsWith(mediaBase) &&
    // A query of its own, or whitespace (which would split a srcset entry), is kept as it is.
    /^[^?#\s]+$/.test(name) &&
    largest * MIN_DENSITY <= LARGEST_STEP &&
    steps.length > 0;
  if (!sized) return { src: address };
  const at = (width: number) => `${address}?w=${width}`;
  return {
    // For a browser that reads no srcset: the largest step suits any pixel ratio.
    src: at(steps.at(-1) ?? LARGEST_STEP),
    srcSet: steps.map((width) => `${at(width)} ${width}w`).join(', '),
    sizes: typeof drawn === 'number' ? `${drawn}px` : drawn.sizes,
  };
}
