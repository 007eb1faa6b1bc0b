/**
 * Draws the sound screen's icons as inline SVG on a 24 by 24 grid, scaled to a square of the
 * requested size. Shapes are painted with currentColor, so a button's text colour also colours its
 * icon, and aria-hidden leaves the naming to the surrounding control.
 */
interface IconProps {
  size: number;
}

export function PlayIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5Z"
      />
    </svg>
  );
}

export function PauseIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
      <rect x="14" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * The svg switches fill off so that the circle stays a ring; the triangle sets its own fill.
 */
export function PlayCircleIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" strokeWidth="2" />
      <path
        fill="currentColor"
        d="M10 8.3v7.4a.6.6 0 0 0 .9.5l5.9-3.7a.6.6 0 0 0 0-1L10.9 7.8a.6.6 0 0 0-.9.5Z"
      />
    </svg>
  );
}

/** A bookmark, filled or drawn as an outline. */
export function BookmarkIcon({ size, filled }: IconProps & { filled: boolean }) {
  // The outline is stroked in both states and only the fill changes, so the silhouette stays the
  // same when toggled.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.5 3.5h11a1 1 0 0 1 1 1v16l-6.5-4.2-6.5 4.2v-16a1 1 0 0 1 1-1Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
