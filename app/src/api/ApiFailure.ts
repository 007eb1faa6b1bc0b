import { debugLog } from '@/lib/debugLog';

export type ApiFailureKind =
  /** The client was closed before the request was sent. */
  | 'closed'
  /** The request was aborted by closing its client. */
  | 'aborted'
  /** No connection, or the connection broke. */
  | 'network'
  /** The reply body is not JSON (an error page, say). */
  | 'not-json'
  /** The reply is JSON but not of the record's shape. */
  | 'wrong-type'
  /** A step after the reply refused it (the session could not store it, say). */
  | 'refused';

/**
 * Why a request produced no reply record. Operations reject with it; call sites don't catch it,
 * so their continuation never runs, and {@link installApiFailureHandler} keeps it quiet.
 */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

type RejectionTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Silences failed requests app-wide, so call sites can write `api.op().then(onReply)`.
 * Returns the function that removes the listener.
 */
export function installApiFailureHandler(target: RejectionTarget): () => void {
  const onRejection = (event: PromiseRejectionEvent): void => {
    if (!(event.reason instanceof ApiFailure)) return;
    event.preventDefault();
    debugLog('request failed:', event.reason.kind, event.reason.message);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
