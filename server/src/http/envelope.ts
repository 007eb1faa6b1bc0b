/** Every API reply: `status` 200 on success; `data` left out when there is none. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data?: T;
}

/** A refusal that reaches the client as `{status, message}` with the same HTTP status. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok<T>(message: string, data?: T): Envelope<T> {
  return data === undefined ? { status: 200, message } : { status: 200, message, data };
}

/** Ends the request with a refusal; handlers call it as `fail(404, 'Post not found')`. */
export function fail(status: number, message: string): never {
  throw new ApiError(status, message);
}
