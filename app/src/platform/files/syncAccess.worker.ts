/**
 * Writes files of the origin's private file system through sync access handles: engines whose
 * file handles have no `createWritable` still open those, but only inside a worker.
 */

/** Whether this engine can write so, or a file to write. */
export type SyncAccessTask =
  { kind: 'probe' } | { kind: 'write'; segments: readonly string[]; data: Blob };

export type SyncAccessRequest = SyncAccessTask & { id: number };

export type SyncAccessReply = { id: number; ok: true } | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function write(segments: readonly string[], data: Blob): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const handle = await folder.getFileHandle(segments.at(-1) as string, { create: true });
  const bytes = new Uint8Array(await data.arrayBuffer());
  const access = await handle.createSyncAccessHandle();
  // Older WebKit answers promises from these methods; awaiting covers both kinds.
  try {
    await access.truncate(0);
    let at = 0;
    while (at < bytes.length) {
      const written = await access.write(bytes.subarray(at), { at });
      if (written <= 0) throw new Error('the file took no more bytes');
      at += written;
    }
    await access.flush();
  } finally {
    await access.close();
  }
}

async function answer(request: SyncAccessRequest): Promise<SyncAccessReply> {
  try {
    if (request.kind === 'probe') {
      await navigator.storage.getDirectory();
      if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
        return { id: request.id, ok: false, error: 'no sync access handles' };
      }
    } else {
      await write(request.segments, request.data);
    }
    return { id: request.id, ok: true };
  } catch (error) {
    return { id: request.id, ok: false, error: String(error) };
  }
}

// One request at a time: a sync access handle locks its file, so overlapping writes would fail.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SyncAccessRequest>) => {
  queue = queue.then(() => answer(event.data)).then((reply) => scope.postMessage(reply));
};
