/** How long a warmed-up video is held when no player comes to play anything. */
const HOLD_MS = 15_000;
/** A player that plays has its own hold on the data; the warm-up lets go a little later. */
const AFTER_PLAYING_MS = 1_000;

/**
 * Starts loading a video and its poster before any player for it exists. The browser shares a
 * page's media data between elements of the same address, so the player made later starts from
 * what is loaded. The warm-up element is never shown and is let go soon after a video plays.
 */
export function warmUpVideo(src: string, poster?: string): void {
  if (typeof document === 'undefined') return;
  if (poster) new Image().src = poster;
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = src;
  let timer = setTimeout(release, HOLD_MS);
  function onPlaying(event: Event): void {
    if (event.target === video) return;
    document.removeEventListener('playing', onPlaying, true);
    clearTimeout(timer);
    timer = setTimeout(release, AFTER_PLAYING_MS);
  }
  function release(): void {
    document.removeEventListener('playing', onPlaying, true);
    video.removeAttribute('src');
    video.load();
  }
  document.addEventListener('playing', onPlaying, true);
}
