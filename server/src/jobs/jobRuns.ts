/** How jobs run, whichever queue holds them. */
export interface JobSettings {
  /** Jobs one process runs at once. */
  workers: number;
  /** Tries of one job before it is given up. */
  attempts: number;
  /** One try is aborted past this. */
  timeLimitMs: number;
  /** The first retry waits this long; each later one twice as long. */
  retryDelayMs: number;
  /** How often the queue looks for jobs that other processes added. */
  pollMs: number;
  /** On stop, running jobs get this long to finish before they are aborted. */
  stopGraceMs: number;
  log: JobLog;
}

/** Where the queue reports; the server's own log fits. */
export interface JobLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export function retryDelayMs(settings: Pick<JobSettings, 'retryDelayMs'>, attempt: number) {
  return settings.retryDelayMs * 2 ** Math.max(0, attempt - 1);
}

export class JobTimeLimit extends Error {
  override readonly name = 'JobTimeLimit';
}

/** Runs `work` with a signal that aborts past the time limit (or when `controller` aborts). */
export async function runWithTimeLimit<T>(
  controller: AbortController,
  timeLimitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timer = setTimeout(
    () => controller.abort(new JobTimeLimit(`The job ran past its ${timeLimitMs} ms limit`)),
    timeLimitMs,
  );
  try {
    const result = await work(controller.signal);
    // A handler that ignored its signal still counts as failed once past the limit.
    if (controller.signal.aborted) throw controller.signal.reason;
    return result;
  } finally {
    clearTimeout(timer);
  }
}
