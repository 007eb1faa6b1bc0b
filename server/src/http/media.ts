import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type MediaInfo } from '../media/MediaStore';
import { requestedRange } from './byteRange';
import { notFound, sendRefusal } from './errors';

const CACHE_CONTROL = 'public, max-age=86400';

/**
 * `/media/<name>`: uploads first, then the demo files, from the folder or the bucket alike;
 * ranges work for video seeking and conditional requests get 304s.
 */
export function registerMediaRoute(app: FastifyInstance): void {
  // HEAD declared here, not derived, so its reply keeps the file's Content-Length.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    handler: async (request, reply) => {
      const { name } = request.params;
      const media = app.ctx.media;
      const info = await media.stat(name);
      if (info === null) return sendRefusal(reply, notFound);
      reply.headers({
        'accept-ranges': 'bytes',
        'cache-control': CACHE_CONTROL,
        etag: info.etag,
        'last-modified': info.lastModified.toUTCString(),
      });
      if (isFresh(request, info)) return reply.code(304).send();

      const range = rangeAllowed(request, info)
        ? requestedRange(request.headers.range, info.size)
        : null;
      if (range === 'unsatisfiable') {
        reply.header('content-range', `bytes */${info.size}`);
        return sendRefusal(reply, { status: 416, message: 'Range not satisfiable' });
      }
      reply.type(info.contentType);
      if (range !== null) {
        reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
      }
      const length = range === null ? info.size : range.end - range.start + 1;
      reply.header('content-length', length);
      if (request.method === 'HEAD' || length === 0) return reply.send();
      const body = await media.open(name, range ?? undefined);
      if (body === null) {
        reply.removeHeader('content-range');
        return sendRefusal(reply.code(404), notFound);
      }
      return reply.send(body);
    },
  });
}

/** The client's copy is current: If-None-Match wins over If-Modified-Since, as in HTTP. */
function isFresh(request: FastifyRequest, info: MediaInfo): boolean {
  const { 'if-none-match': noneMatch, 'if-modified-since': modifiedSince } = request.headers;
  // A reload asks past every cache.
  if (request.headers['cache-control']?.includes('no-cache')) return false;
  if (noneMatch !== undefined) {
    return (
      noneMatch.trim() === '*' ||
      noneMatch.split(',').some((tag) => weakly(tag.trim()) === weakly(info.etag))
    );
  }
  if (modifiedSince === undefined) return false;
  const since = Date.parse(modifiedSince);
  return !Number.isNaN(since) && Math.floor(info.lastModified.getTime() / 1000) * 1000 <= since;
}

/** If-Range asks for the range only while the file is still the version the client holds. */
function rangeAllowed(request: FastifyRequest, info: MediaInfo): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  // Compared as given, weak tags too, as the folder route always did.
  if (ifRange.includes('"')) return ifRange.trim() === info.etag;
  const at = Date.parse(ifRange);
  return !Number.isNaN(at) && Math.floor(info.lastModified.getTime() / 1000) * 1000 <= at;
}

function weakly(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}
