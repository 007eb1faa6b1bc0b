import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import { type FastifyInstance } from 'fastify';

/**
 * Text-like replies only: the app's scripts, styles, pages, manifest, SVG and wasm, and the API's
 * JSON. Video, audio and pictures are compressed already, and `application/octet-stream` may be
 * anything, so those go out as they are.
 */
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/;

/**
 * Brotli or gzip by the request's Accept-Encoding, for replies above 1 KB. Compressing on the fly
 * works for any build folder (APP_DIR, a test's own build) with no build step; partial replies
 * (video ranges) are never compressed.
 */
export function registerCompression(app: FastifyInstance): void {
  const options = {
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // No client of ours compresses request bodies; leave them as they come.
    globalDecompression: false,
  };
  // API replies are small and made anew each time: the fastest settings cost a fifth of the
  // default CPU for a few percent more bytes, and one call compresses a reply of up to 64 KB (a
  // compression stream per reply costs more in setup and scheduling than the compression
  // itself). Files keep the default, tighter settings.
  const apiReplies = {
    ...options,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
    syncThreshold: 64 * 1024,
  };
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.compress === undefined) route.compress = apiReplies;
  });
  // The plug-in covers routes through an onRoute hook, and routes added straight on the root are
  // added at once, before a registered plug-in would load: so install it here and now.
  compress(app, options, (error) => {
    if (error) throw error;
  });
}
