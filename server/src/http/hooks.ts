import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { sameSecret } from './auth';
import { ApiError } from './envelope';

export function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/api?');
}

/**
 * Whether the request is for the API, by its matched route or by its path, so that neither
 * a catch-all route nor a target in absolute form ("http://host/api/...") slips past.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions?.url;
  return (route !== undefined && isApiPath(route)) || isApiPath(pathOf(request.url));
}

function pathOf(url: string): string {
  if (url.startsWith('/')) return url;
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** Every API request carries the client key; API replies are never cached. */
export function installApiHooks(app: FastifyInstance, clientKey: string): void {
  app.addHook('onRequest', async (request) => {
    // A CORS preflight carries no key; the CORS plug-in answers it.
    if (request.method === 'OPTIONS' || !isApiRequest(request)) return;
    const key = request.headers['unique-key'];
    if (typeof key !== 'string' || !sameSecret(key, clientKey)) {
      throw new ApiError(401, 'Invalid unique-key');
    }
  });
  app.addHook('onSend', async (request, reply) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store');
  });
}
