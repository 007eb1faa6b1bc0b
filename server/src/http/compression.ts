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
 * (video ranges) are never compressed. Must be registered before the routes it covers.
 */
export function registerCompression(app: FastifyInstance): void {
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // No client of ours compresses request bodies; leave them as they come.
    globalDecompression: false,
  });
}
