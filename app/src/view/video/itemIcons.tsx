/**
 * The video page's pictures, drawn inline. Each image file would be parsed as a document of its
 * own on the main thread the first time it shows, which delays the first video of a cold start;
 * inline drawings cost nothing of the kind. Single-colour ones paint in currentColor. Every page
 * of the feed makes them anew, so shading that CSS can paint is left to CSS.
 */

interface IconProps {
  size: number;
}

export function HeartIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 21.2c-.3 0-.6-.1-.8-.3C5.6 16.3 2 13 2 8.7 2 5.6 4.4 3.2 7.4 3.2c1.9 0 3.6 1 4.6 2.5 1-1.5 2.7-2.5 4.6-2.5 3 0 5.4 2.4 5.4 5.5 0 4.3-3.6 7.6-9.2 12.2-.2.2-.5.3-.8.3Z" />
    </svg>
  );
}

export function CommentIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path
        fillRule="evenodd"
        d="M12 2.6c5.5 0 10 3.9 10 8.8s-4.5 8.8-10 8.8c-1.2 0-2.4-.2-3.5-.5l-4.4 2c-.6.3-1.2-.3-1-.9l1-3.7C2.9 15.5 2 13.5 2 11.4c0-4.9 4.5-8.8 10-8.8Zm-4.6 7.3a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm4.6 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm4.6 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z"
      />
    </svg>
  );
}

export function ShareIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M13.6 3.3c-.6-.5-1.5-.1-1.5.7v3.7C6.2 8.3 2.6 12.6 2.1 19.1c0 .6.7.9 1.1.4 2.3-3 5.2-4.3 8.9-4.4v3.8c0 .8.9 1.2 1.5.7l8.2-7.2c.4-.4.4-1 0-1.4Z" />
    </svg>
  );
}

export function MusicNoteIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M19.5 3.2v11.6a3.3 3.3 0 1 1-2-3V7.4L10 8.9v8.4a3.3 3.3 0 1 1-2-3V5.6c0-.5.3-.9.8-1L18.3 2.6c.6-.1 1.2.3 1.2.6Z" />
    </svg>
  );
}

/** The round gift button: a white gift on the accent gradient (the disc is the element's own). */
export function GiftIcon({ size }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 40 40"
      aria-hidden="true"
      style={{ borderRadius: '50%', background: 'var(--gradient-accent)' }}
    >
      <g fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" strokeLinecap="round">
        <rect x="10.5" y="16" width="19" height="5" rx="1.2" />
        <path d="M12 21v8.3c0 .7.5 1.2 1.2 1.2h13.6c.7 0 1.2-.5 1.2-1.2V21M20 16v14.5" />
        <path d="M20 16c-1.6-3.8-5.8-5.3-6.6-3-.6 1.9 2.4 3 6.6 3Zm0 0c1.6-3.8 5.8-5.3 6.6-3 .6 1.9-2.4 3-6.6 3Z" />
      </g>
    </svg>
  );
}

/** Shown over a video the viewer paused. */
export function PlayIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="#000" fillOpacity=".28" />
      <path
        d="M25 19.6c0-1.5 1.7-2.5 3-1.7l18.1 11.4c1.2.8 1.2 2.6 0 3.4L28 44.1c-1.3.8-3-.2-3-1.7Z"
        fill="#fff"
        fillOpacity=".92"
      />
    </svg>
  );
}

/** The verified badge beside an author's name. */
export function VerifiedBadge({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Verified">
      <path
        // The accent's middle: at this size its gradient does not show, and costs four nodes.
        fill="#821CFB"
        d="M12 1.8l2.4 1.7 2.9-.2 1 2.7 2.5 1.5-.6 2.9L21.4 13l-1.9 2.2.2 2.9-2.8.9-1.4 2.6-2.9-.5L12 22.8l-2.6-1.7-2.9.5-1.4-2.6-2.8-.9.2-2.9L.6 13l1.2-2.6-.6-2.9 2.5-1.5 1-2.7 2.9.2Z"
      />
      <path
        d="m7.6 12.3 3 3 5.8-6"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The speaker of the sound button: waves when the sound is on, a cross when muted. */
export function SpeakerIcon({ size, muted }: IconProps & { muted: boolean }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      {muted ? (
        <path d="m16 9.5 5 5m0-5-5 5" />
      ) : (
        <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
      )}
    </svg>
  );
}
