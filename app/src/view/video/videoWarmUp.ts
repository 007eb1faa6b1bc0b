/** Long enough for the player made later to have its own hold on the data. */
const HOLD_MS = 15_000;

/**
 * Starts loading a video and its poster before any player for it exists. The browser shares a
 * page's media data between elements of the same address, so the player made later starts from
 * what is loaded. The warm-up element is never shown, and is let go after a while.
 */
export function warmUpVideo(src: string, poster?: string): void {
  if (poster) new Image().src = poster;
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = src;
  setTimeout(() => {
    video.removeAttribute('src');
    video.load();
  }, HOLD_MS);
}
