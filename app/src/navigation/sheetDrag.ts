/** Share of the sheet's height, or speed in px/ms, past which letting go dismisses it. */
const DISMISS_FRACTION = 0.3;
const DISMISS_VELOCITY = 0.6;
const START_SLOP_PX = 8;

/** Whether something between `target` and `sheet` is scrolled down and should scroll instead. */
function insideScrolledContent(target: EventTarget | null, sheet: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== sheet) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Drag-down-to-dismiss for a bottom sheet; returns the function that stops it. Touch goes through
 * touch events (they keep coming while the browser considers scrolling, and can be cancelled once
 * the drag is ours); the mouse goes through pointer events.
 */
export function attachSheetDrag(sheet: HTMLElement, onDismiss: () => void): () => void {
  let startX = 0;
  let startY = 0;
  let lastY = 0;
  let lastTime = 0;
  let velocity = 0;
  let tracking = false;
  let dragging = false;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    tracking = !insideScrolledContent(target, sheet);
    dragging = false;
    startX = x;
    startY = y;
    lastY = y;
    lastTime = performance.now();
    velocity = 0;
  };

  /** Returns whether this move belongs to the drag. */
  const move = (x: number, y: number): boolean => {
    if (!tracking) return false;
    const dy = y - startY;
    if (!dragging) {
      if (Math.abs(x - startX) > START_SLOP_PX && Math.abs(x - startX) > Math.abs(dy)) {
        tracking = false;
        return false;
      }
      if (dy < START_SLOP_PX) return false;
      dragging = true;
      sheet.style.transition = 'none';
    }
    const now = performance.now();
    velocity = (y - lastY) / Math.max(1, now - lastTime);
    lastY = y;
    lastTime = now;
    sheet.style.transform = `translateY(${Math.max(0, dy - START_SLOP_PX)}px)`;
    return true;
  };

  const end = () => {
    if (!dragging) {
      tracking = false;
      return;
    }
    const travelled = lastY - startY;
    tracking = false;
    dragging = false;
    sheet.style.transition = '';
    if (travelled > sheet.offsetHeight * DISMISS_FRACTION || velocity > DISMISS_VELOCITY) {
      onDismiss();
    } else {
      sheet.style.transform = '';
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
    else tracking = false;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    begin(event.clientX, event.clientY, event.target);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp, { once: true });
  };
  const onPointerMove = (event: PointerEvent) => {
    move(event.clientX, event.clientY);
  };
  const onPointerUp = () => {
    window.removeEventListener('pointermove', onPointerMove);
    end();
  };
  // A drag must not end in a click on whatever lies under the pointer.
  const onClickCapture = (event: MouseEvent) => {
    if (Math.abs(lastY - startY) > START_SLOP_PX && lastTime > 0) {
      event.stopPropagation();
      event.preventDefault();
    }
    lastTime = 0;
  };

  sheet.addEventListener('touchstart', onTouchStart, { passive: true });
  sheet.addEventListener('touchmove', onTouchMove, { passive: false });
  sheet.addEventListener('touchend', end);
  sheet.addEventListener('touchcancel', end);
  sheet.addEventListener('pointerdown', onPointerDown);
  sheet.addEventListener('click', onClickCapture, true);
  return () => {
    sheet.removeEventListener('touchstart', onTouchStart);
    sheet.removeEventListener('touchmove', onTouchMove);
    sheet.removeEventListener('touchend', end);
    sheet.removeEventListener('touchcancel', end);
    sheet.removeEventListener('pointerdown', onPointerDown);
    sheet.removeEventListener('click', onClickCapture, true);
    window.removeEventListener('pointermove', onPointerMove);
  };
}
