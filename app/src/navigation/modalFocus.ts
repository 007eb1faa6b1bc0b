const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab may reach, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/** Where Tab (or Shift+Tab) from `current` goes, wrapping at either end of `root`. */
export function nextFocus(
  root: HTMLElement,
  current: Element | null,
  backwards: boolean,
): HTMLElement {
  const stops = tabbableIn(root);
  if (stops.length === 0) return root;
  const at = current instanceof HTMLElement ? stops.indexOf(current) : -1;
  if (at === -1) return backwards ? stops.at(-1)! : stops[0]!;
  return stops[(at + (backwards ? -1 : 1) + stops.length) % stops.length]!;
}

/** Tab and Shift+Tab cycle within `layer`; returns the function that lets go. */
export function trapTab(layer: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    event.preventDefault();
    nextFocus(layer, document.activeElement, event.shiftKey).focus();
  };
  layer.addEventListener('keydown', onKeyDown);
  return () => layer.removeEventListener('keydown', onKeyDown);
}

let titles = 0;

/**
 * Names `dialog` by the first heading its content draws, now or later (content may come from a
 * lazy screen or a loaded reply); returns the function that stops watching.
 */
export function nameByHeading(dialog: HTMLElement): () => void {
  const name = () => {
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    heading.id ||= `layer-title-${++titles}`;
    if (dialog.getAttribute('aria-labelledby') !== heading.id)
      dialog.setAttribute('aria-labelledby', heading.id);
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(dialog, { childList: true, subtree: true });
  return () => observer.disconnect();
}
