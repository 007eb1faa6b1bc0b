import type { SyncAccessReply, SyncAccessRequest, SyncAccessTask } from './syncAccess.worker';
import { type OpfsWriter } from './web';

const PROBE_LIMIT_MS = 5000;

/**
 * A writer into the origin's private file system through a worker's sync access handles, or
 * undefined when the worker cannot start or the engine has no such handles.
 */
export async function syncAccessWriter(): Promise<OpfsWriter | undefined> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./syncAccess.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  const waiting = new Map<number, (reply: SyncAccessReply) => void>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<SyncAccessReply>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  // A worker that fails to load or dies answers every open request with a failure.
  worker.onerror = () => {
    for (const [id, settle] of waiting) settle({ id, ok: false, error: 'the file worker failed' });
    waiting.clear();
  };
  const ask = (task: SyncAccessTask) =>
    new Promise<SyncAccessReply>((resolve) => {
      const request: SyncAccessRequest = { ...task, id: nextId++ };
      waiting.set(request.id, resolve);
      worker.postMessage(request);
    });

  // A worker that never answers must not hold up the choice of a store.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<SyncAccessReply>((resolve) => {
    timer = setTimeout(() => resolve({ id: 0, ok: false, error: 'no answer' }), PROBE_LIMIT_MS);
  });
  const probe = await Promise.race([ask({ kind: 'probe' }), silent]);
  clearTimeout(timer);
  if (!probe.ok) {
    worker.terminate();
    return undefined;
  }
  return async (segments, data) => {
    const reply = await ask({ kind: 'write', segments, data });
    if (!reply.ok) throw new Error(`not written: ${reply.error}`);
  };
}
