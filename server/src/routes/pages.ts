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

export function registerPageRoutes(app: FastifyInstance): void {
  const { pagesDir } = app.ctx.config;
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const { name } = request.params;
    const type = SERVED_FILES.get(name);
    if (type === undefined) return sendRefusal(reply, notFound);
    const file = await readFile(path.join(pagesDir, name));
    return reply.header('cache-control', 'no-cache').type(type).send(file);
  });
}
