/** The work that runs off the request, by kind, with what each job carries. */
export interface JobPayloads {
  /** Checks, normalises and publishes one accepted upload (a row of `media_uploads`). */
  publishUpload: { uploadId: number };
  /** Brings one post's video (and its sound) that was published earlier to the served form. */
  normalisePost: { postId: number };
  /** Makes the smaller sizes of one stored picture. */
  pictureVariants: { name: string };
}

export type JobKind = keyof JobPayloads;

export interface AddJobOptions {
  /** A job with the same key that is still waiting or running is not added again. */
  key?: string;
}

export interface JobRun {
  /** Aborts when the job's time limit passes or the server stops. */
  signal: AbortSignal;
  /** No try follows this one if it fails: the handler gives up cleanly then. */
  lastAttempt: boolean;
}

/** Runs one job; a job that throws is tried again later, up to the configured attempts. */
export type JobHandler<K extends JobKind> = (payload: JobPayloads[K], run: JobRun) => Promise<void>;

export type JobHandlers = { [K in JobKind]: JobHandler<K> };

/**
 * A durable queue: a job added is run at least once, again after a failure (up to the
 * configured attempts) and again after a crash of the process that ran it.
 */
export interface JobQueue {
  add<K extends JobKind>(kind: K, payload: JobPayloads[K], options?: AddJobOptions): Promise<void>;
  /** Starts taking jobs with these handlers. */
  start(handlers: JobHandlers): Promise<void>;
  /** Stops taking jobs and waits for (or aborts, past the grace) the ones running. */
  stop(): Promise<void>;
  /** Resolves once no job of these kinds waits or runs. */
  idle(kinds: readonly JobKind[]): Promise<void>;
}
