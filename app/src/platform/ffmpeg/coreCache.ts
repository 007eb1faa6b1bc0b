import { fetchWithProgress } from '../files/fetchWithProgress';
import { type CoreDownloadProgress } from './definitions';

const CACHE_NAME = 'tavvo-ffmpeg-core';

/**
 * The file at `url`, from the Cache API when an earlier visit stored it, so the core is
 * downloaded once; the first time its progress is reported. Without the Cache API (an insecure
 * page) it is fetched each time.
 */
export async function cachedFile(url: string, onProgress?: CoreDownloadProgress): Promise<Blob> {
  const cache = typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME);
  const stored = await cache?.match(url);
  if (stored) return stored.blob();
  const blob = await fetchWithProgress(url, onProgress);
  await cache?.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  return blob;
}
