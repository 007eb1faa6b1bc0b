import { spawn } from 'node:child_process';
import path from 'node:path';

/** Paths of the FFmpeg programs every media function is given. */
export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

/** FFmpeg prints the cause of a failure last; this much of its stderr is kept. */
const STDERR_TAIL_BYTES = 8 * 1024;
/** What we read on stdout is a page of JSON or progress lines; far more means a runaway tool. */
const STDOUT_LIMIT_BYTES = 4 * 1024 * 1024;

export interface RunOptions {
  /** Aborting kills the tool (SIGKILL) and rejects with the signal's reason once it has gone. */
  signal?: AbortSignal;
  /** Collects stdout; it is thrown away otherwise. */
  stdout?: boolean;
}

export interface RunResult {
  stdout: string;
}

/** The tool did not start, printed too much, or ended with an error. */
export class ToolFailed extends Error {
  override readonly name = 'ToolFailed';

  constructor(
    readonly tool: string,
    /** The exit code; null when it did not start or a signal ended it. */
    readonly exitCode: number | null,
    readonly killedBy: NodeJS.Signals | null,
    /** The last few KB of what it printed on stderr. */
    readonly stderr: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** FFmpeg's own verdict on its input, as against a start failure, a kill or an interruption. */
  get refusedInput(): boolean {
    // 255 is what FFmpeg exits with when a signal interrupted it.
    return this.exitCode !== null && this.exitCode !== 0 && this.exitCode !== 255;
  }
}

/** Runs a program with these arguments, never through a shell. */
export function runTool(
  binary: string,
  args: readonly string[],
  options: RunOptions = {},
): Promise<RunResult> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason);
  const tool = path.basename(binary);
  return new Promise((resolve, reject) => {
    const child = spawn(binary, args, {
      stdio: ['ignore', options.stdout ? 'pipe' : 'ignore', 'pipe'],
      windowsHide: true,
    });
    let stderr = Buffer.alloc(0);
    const stdout: Buffer[] = [];
    let stdoutBytes = 0;
    let spawnError: Error | undefined;
    const kill = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', kill, { once: true });

    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = Buffer.concat([stderr, chunk]);
      if (stderr.length > STDERR_TAIL_BYTES) stderr = stderr.subarray(-STDERR_TAIL_BYTES);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdoutBytes += chunk.length;
      if (stdoutBytes > STDOUT_LIMIT_BYTES) kill();
      else stdout.push(chunk);
    });
    child.on('error', (error) => {
      spawnError = error;
    });
    // 'close' comes after the process has gone and its pipes are drained, also after 'error'.
    child.on('close', (code, killedBy) => {
      signal?.removeEventListener('abort', kill);
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const printed = stderr.toString('utf8').trim();
      const ending = killedBy === null ? `exited with ${code}` : `was ended by ${killedBy}`;
      const problem =
        spawnError !== undefined
          ? `did not start: ${spawnError.message}`
          : stdoutBytes > STDOUT_LIMIT_BYTES
            ? 'printed more than expected'
            : code !== 0
              ? `${ending}${printed === '' ? '' : `: ${printed}`}`
              : null;
      if (problem === null) resolve({ stdout: Buffer.concat(stdout).toString('utf8') });
      else {
        const message = `${tool} ${problem}`;
        reject(new ToolFailed(tool, code, killedBy, printed, message, { cause: spawnError }));
      }
    });
  });
}

/** FFmpeg quiet but for errors, never reading the terminal. */
export function runFfmpeg(
  tools: MediaTools,
  args: readonly string[],
  options?: RunOptions,
): Promise<RunResult> {
  return runTool(
    tools.ffmpeg,
    ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args],
    options,
  );
}

export function runFfprobe(
  tools: MediaTools,
  args: readonly string[],
  options?: RunOptions,
): Promise<RunResult> {
  return runTool(tools.ffprobe, ['-hide_banner', '-loglevel', 'error', ...args], options);
}

/**
 * A path as FFmpeg must be given it: through the file protocol, so that a name is never read
 * as an option ("-…") or as another protocol ("http:…", "concat:…").
 */
export function localFile(file: string): string {
  return `file:${path.resolve(file)}`;
}
