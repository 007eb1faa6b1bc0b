import { type ServerResponse } from 'node:http';

import { type FastifyInstance } from 'fastify';

import { ApiError } from './envelope';

/** Requests that arrive while the server stops are refused in the envelope, not run. */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    for (const stream of streamsOf(app)) {
      const { socket } = stream;
      stream.end(() => socket?.end());
    }
  });
  app.addHook('onRequest', async () => {
    if (closing) throw new ApiError(503, 'The server is restarting. Please try again in a moment.');
  });
  // A connection whose request was in flight closes after its reply rather than staying idle.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close');
  });
}

/**
 * Stops taking connections and lets the requests in flight finish (an upload included);
 * after `graceMs` whatever is still open is cut.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}

const openStreams = new WeakMap<object, Set<ServerResponse>>();

function streamsOf(app: FastifyInstance): Set<ServerResponse> {
  let streams = openStreams.get(app.server);
  if (streams === undefined) openStreams.set(app.server, (streams = new Set()));
  return streams;
}

/** A reply that never ends by itself (the push channel) ends when the server stops. */
export function endWhenStopping(app: FastifyInstance, stream: ServerResponse): void {
  const streams = streamsOf(app);
  streams.add(stream);
  stream.once('close', () => streams.delete(stream));
}
