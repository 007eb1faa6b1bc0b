/*
 * Checks that a rejected ApiFailure has its default reporting prevented while an ordinary Error
 * keeps it, using a hand-made rejection event dispatched on window.
 */
import { ApiFailure, installApiFailureHandler } from '@/api/ApiFailure';

function rejection(reason: unknown): PromiseRejectionEvent {
  // Unless the event is cancelable, preventDefault() has no effect and defaultPrevented stays
  // false.
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('installApiFailureHandler', () => {
  it.each([
    ['a failed request', new ApiFailure('aborted', 'aborted'), true],
    ['any other error', new Error('bug'), false],
  ])('silences %s: %s', (_, reason, silenced) => {
    const remove = installApiFailureHandler(window);
    const event = rejection(reason);
    window.dispatchEvent(event);
    remove();
    expect(event.defaultPrevented).toBe(silenced);
  });
});
