/** An on/off flag as the wire carries it (liked, following). */
export type Flag = 0 | 1;

/**
 * One toggle as the viewer wants it and as the server last confirmed it. The server only
 * toggles, so at most one request is on its way at a time; taps meanwhile only move `wanted`,
 * and when the reply comes one more toggle goes out if the server still differs from it.
 */
export interface ToggleIntent {
  readonly confirmed: Flag;
  readonly wanted: Flag;
  readonly inFlight: boolean;
}

export interface ToggleStep {
  readonly intent: ToggleIntent;
  /** Send one toggle now. */
  readonly send: boolean;
  /** Put the flag (and its count) back to this value: the server refused. */
  readonly revertTo?: Flag;
}

export function toggleIntent(flag: Flag): ToggleIntent {
  return { confirmed: flag, wanted: flag, inFlight: false };
}

function next(intent: ToggleIntent): ToggleStep {
  if (intent.inFlight || intent.wanted === intent.confirmed) return { intent, send: false };
  return { intent: { ...intent, inFlight: true }, send: true };
}

/** The viewer now wants `wanted`. */
export function wantToggle(intent: ToggleIntent, wanted: Flag): ToggleStep {
  return next({ ...intent, wanted });
}

/**
 * The toggle on its way was answered: `accepted` when the server toggled (status 200); else it
 * refused or never answered, and the flag goes back to what the server holds.
 */
export function toggleAnswered(intent: ToggleIntent, accepted: boolean): ToggleStep {
  const settled = { ...intent, inFlight: false };
  if (accepted) {
    return next({ ...settled, confirmed: intent.confirmed === 1 ? 0 : 1 });
  }
  const revert = intent.wanted === intent.confirmed ? {} : { revertTo: intent.confirmed };
  return { intent: { ...settled, wanted: intent.confirmed }, send: false, ...revert };
}
