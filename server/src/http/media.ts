import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Clock } from '../clock';
import { type MediaInfo, type MediaStore } from '../media/MediaStore';
import {
  isPictureName,
  pickVariantWidth,
  VARIANT_WIDTHS,
  variantName,
  type VariantWidth,
} from '../media/pictures/variantNames';
import { requestedRange } from './byteRange';
import { notFound, sendRefusal } from './errors';

const CACHE_CONTROL = 'public, max-age=86400';
/** The whole picture standing in for a size still to be made: kept briefly, then asked again. */
const STAND_IN_CACHE_CONTROL = 'public, max-age=300';

/**
 * `/media/<name>`: uploads first, then the demo files, from the folder or the bucket alike;
 * ranges work for video seeking and conditional requests get 304s. `?w=<n>` on a picture
 * asks for it at least n pixels wide (and high): the smallest made size that is, else the
 * picture itself while the sizes are made off the request.
 */
export function registerMediaRoute(app: FastifyInstance): void {
  const asks = new RecentAsks(app.ctx.clock);
  // HEAD declared here, not derived, so its reply keeps the file's Content-Length.
  app.route<{ Params: { name: string }; Querystring: { w?: unknown } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    handler: async (request, reply) => {
      const { name } = request.params;
      const { media, jobs } = app.ctx;
      const width = isPictureName(name) ? requestedWidth(request.query.w) : null;
      const [original, variant] = await Promise.all([
        media.stat(name),
        width === null ? null : media.stat(variantName(name, width)),
      ]);
      // A variant never outlives its picture, even for a moment.
      if (original === null) return sendRefusal(reply, notFound);
      let served = name;
      let info = original;
      let cacheControl = CACHE_CONTROL;
      if (width !== null && variant !== null) {
        served = variantName(name, width);
        info = variant;
      } else if (width !== null && !(await variantsSettled(media, name, width))) {
        cacheControl = STAND_IN_CACHE_CONTROL;
        if (asks.shouldAsk(name)) {
          jobs
            .add('pictureVariants', { name }, { key: `pictureVariants:${name}` })
            .catch((error: unknown) => request.log.warn({ err: error }, 'picture sizes not asked'));
        }
      }
      reply.headers({
        'accept-ranges': 'bytes',
        'cache-control': cacheControl,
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
      const body = await media.open(served, range ?? undefined);
      if (body === null) {
        reply.removeHeader('content-range');
        return sendRefusal(reply.code(404), notFound);
      }
      return reply.send(body);
    },
  });
}

/** The variant width a `w` of digits asks for; anything else asks for the picture itself. */
function requestedWidth(w: unknown): VariantWidth | null {
  if (typeof w !== 'string' || !/^[1-9][0-9]{0,5}$/.test(w)) return null;
  return pickVariantWidth(Number(w));
}

/**
 * The sizes are made largest first, so the smallest standing means all that the picture is
 * large enough for are there; one missing means they are still to be made.
 */
async function variantsSettled(
  media: MediaStore,
  name: string,
  width: VariantWidth,
): Promise<boolean> {
  const smallest = VARIANT_WIDTHS[0];
  return width !== smallest && (await media.stat(variantName(name, smallest))) !== null;
}

const ASK_AGAIN_AFTER_MS = 10 * 60 * 1000;
const ASKS_KEPT = 10_000;

/**
 * Pictures whose sizes this server asked for lately. A picture too small for any size (or
 * one that can't have them) never gets one, and would otherwise be queued on every request.
 */
class RecentAsks {
  private readonly askedAt = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  shouldAsk(name: string): boolean {
    const now = this.clock.now().getTime();
    const at = this.askedAt.get(name);
    if (at !== undefined && now - at < ASK_AGAIN_AFTER_MS) return false;
    this.askedAt.delete(name);
    this.askedAt.set(name, now);
    // Oldest first in a Map's order.
    if (this.askedAt.size > ASKS_KEPT) this.askedAt.delete(this.askedAt.keys().next().value!);
    return true;
  }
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
