import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { notFound, sendRefusal } from './errors';
import { isApiPath } from './hooks';

// Fixed names that must be checked on every load, so a new build reaches phones at once.
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Serves the built phone app at "/" when it exists. Also provides `reply.sendFile`,
 * which the media route uses, so it is registered even without an app.
 */
export function registerAppFiles(app: FastifyInstance, appDir: string): void {
  const hasApp = existsSync(path.join(appDir, 'index.html'));
  const assetsDir = path.join(appDir, 'assets') + path.sep;
  void app.register(fastifyStatic, {
    ...(hasApp ? { serve: true, root: appDir } : { serve: false }),
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    allowedPath: (pathName) => !isApiPath(pathName) && !isMediaPath(pathName),
    setHeaders(reply, filePath) {
      if (ALWAYS_REVALIDATE.has(path.basename(filePath))) {
        reply.header('cache-control', 'no-cache');
      } else if (filePath.startsWith(assetsDir)) {
        // Vite names these by content hash.
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (!isPageRequest(request)) return sendRefusal(reply, notFound);
    if (hasApp) return reply.sendFile('index.html', appDir);
    return sendRefusal(reply, {
      status: 404,
      message: 'The app is not built: npm run build -w app',
    });
  });
}

function isMediaPath(url: string): boolean {
  return url.startsWith('/media/');
}

/** A GET for an in-app address (no file extension) gets the app, which routes itself. */
function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (isApiPath(pathname) || isMediaPath(pathname)) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
