/** A like flag as the wire carries it. */
export type Liked = 0 | 1;

/**
 * The like of one post as the viewer wants it and as the server last confirmed it. The server
 * only toggles, so at most one toggle is on its way at a time; taps meanwhile only move `wanted`,
 * and when the reply comes one more toggle goes out if the server still differs from it.
 */
export interface LikeIntent {
  readonly confirmed: Liked;
  readonly wanted: Liked;
  readonly inFlight: boolean;
}

export interface LikeStep {
  readonly intent: LikeIntent;
  /** Send one toggle now. */
  readonly send: boolean;
  /** Put the post's flag (and count) back to this value: the server refused. */
  readonly revertTo?: Liked;
}

export function likeIntent(liked: Liked): LikeIntent {
  return { confirmed: liked, wanted: liked, inFlight: false };
}

function next(intent: LikeIntent): LikeStep {
  if (intent.inFlight || intent.wanted === intent.confirmed) return { intent, send: false };
  return { intent: { ...intent, inFlight: true }, send: true };
}

/** The viewer now wants `wanted`. */
export function wantLike(intent: LikeIntent, wanted: Liked): LikeStep {
  return next({ ...intent, wanted });
}

/**
 * The toggle on its way was answered: `accepted` when the server toggled (status 200); else it
 * refused or never answered, and the post goes back to what the server holds.
 */
export function likeAnswered(intent: LikeIntent, accepted: boolean): LikeStep {
  const settled = { ...intent, inFlight: false };
  if (accepted) {
    return next({ ...settled, confirmed: intent.confirmed === 1 ? 0 : 1 });
  }
  const revert = intent.wanted === intent.confirmed ? {} : { revertTo: intent.confirmed };
  return { intent: { ...settled, wanted: intent.confirmed }, send: false, ...revert };
}
