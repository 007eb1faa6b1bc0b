import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';

import { notFound, sendRefusal } from '../http/errors';

/** The information pages the app shows in its web view; nothing else in the folder is served. */
export const INFORMATION_PAGES = ['help.html', 'terms.html', 'privacy.html', 'licence.html'];

const PAGE_STYLESHEET = 'page.css';

/** What may be served from the pages folder, with its content type. */
const SERVED_FILES = new Map<string, string>([
  ...INFORMATION_PAGES.map((name): [string, string] => [name, 'text/html; charset=utf-8']),
  [PAGE_STYLESHEET, 'text/css; charset=utf-8'],
]);

/**
 * The pages are plain text and one stylesheet. The shells frame them from an origin of their
 * own (capacitor://localhost, https://localhost), so those may frame them too.
 */
function pagePolicy(shellOrigins: readonly string[]): string {
  const ancestors = ["'self'", ...shellOrigins].join(' ');
  return `default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`;
}

export function registerPageRoutes(app: FastifyInstance): void {
  const { pagesDir, corsOrigins } = app.ctx.config;
  const policy = pagePolicy(corsOrigins);
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const { name } = request.params;
    const type = SERVED_FILES.get(name);
    if (type === undefined) return sendRefusal(reply, notFound);
    const file = await readFile(path.join(pagesDir, name));
    // The policy's frame-ancestors decides; the older header would allow this origin only.
    reply.removeHeader('x-frame-options');
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy)
      .type(type)
      .send(file);
  });
}
