/**
 * Draws the small vector icons and the round hashtag badge of the explore views. The two icons
 * take their colour from the surrounding text through currentColor, and they are hidden from
 * screen readers, as is the badge, so a button holding nothing else needs its own label.
 */
interface IconProps {
  size?: number;
}

export function SearchIcon({ size = 20 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" stroke="currentColor" strokeWidth="2" />
      <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ChevronRightIcon({ size = 16 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="m9 5 7 7-7 7"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The large "#" of a hashtag badge. */
export function HashBadge({ size, glow = false }: { size: number; glow?: boolean }) {
  // The sign scales with the circle at half its size, rounded: a size of 45 gives 22.5 and so a 23
  // px font.
  return (
    <span
      aria-hidden="true"
      className="sf-bold"
      style={{
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'var(--gradient-accent)',
        fontSize: Math.round(size * 0.5),
        lineHeight: 1,
        color: '#fff',
        boxShadow: glow ? '0 0 18px rgb(151 6 255 / 55%)' : undefined,
      }}
    >
      #
    </span>
  );
}
