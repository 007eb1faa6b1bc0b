import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Has `write` make the file under a temporary name beside `output` and renames it into place
 * only when `write` succeeds, so a reader sees the whole file or none; a failure or an abort
 * leaves nothing. The temporary name starts as the media store's half-written files do, so a
 * crash's leftover in the media folder is swept at the next start.
 */
export async function writeAtomically<T>(
  output: string,
  write: (temporary: string) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const extension = path.extname(output);
  const temporary = path.join(
    path.dirname(output),
    `.partial-${randomBytes(8).toString('hex')}${extension}`,
  );
  try {
    const result = await write(temporary);
    signal?.throwIfAborted();
    await rename(temporary, output);
    return result;
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
