import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';

import { notFound, sendRefusal } from '../http/errors';

/** The information pages the app shows in its web view; nothing else in the folder is served. */
export const INFORMATION_PAGES = ['help.html', 'terms.html', 'privacy.html', 'licence.html'];

export function registerPageRoutes(app: FastifyInstance): void {
  const { pagesDir } = app.ctx.config;
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const { name } = request.params;
    if (!INFORMATION_PAGES.includes(name)) return sendRefusal(reply, notFound);
    const page = await readFile(path.join(pagesDir, name));
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  });
}
