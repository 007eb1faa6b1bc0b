/** Small line icons drawn in currentColor, sized by their container unless given a size. */

interface IconProps {
  /**
   * A number counts as px and a string as an SVG length; the icons default to '100%', so without a
   * size the container has to have one.
   */
  size?: number | string;
}

export function CloseIcon({ size = '100%' }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * One stroke from (15,5) through (8,12) to (15,19); unlike the two crossing-line icons it has a
 * corner, so it also needs a round join.
 */
export function BackIcon({ size = '100%' }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Two 12-unit strokes crossing at (12,12), drawn at 2.6 where the cross and the arrow use 2.2.
 */
export function PlusIcon({ size = '100%' }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 6v12M6 12h12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The group carries the stroke settings for both the body and the lens circle.
 */
export function CameraIcon({ size = '100%' }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M3 8.5A2.5 2.5 0 0 1 5.5 6h1.8l1.5-2h6.4l1.5 2h1.8A2.5 2.5 0 0 1 21 8.5v9a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5Z" />
        <circle cx="12" cy="12.8" r="3.8" />
      </g>
    </svg>
  );
}
