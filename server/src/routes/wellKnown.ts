import { type FastifyInstance } from 'fastify';

import { appleAppSiteAssociation, assetLinks } from '../appLinks/associations';

/**
 * The files by which Android and iOS check that this server's share links may open the app.
 * Both are fetched by the systems themselves: no client key, no redirect, JSON as is.
 */
export function registerWellKnownRoutes(app: FastifyInstance): void {
  const settings = app.ctx.config.appLinks;
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(settings)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(settings)],
  ];
  for (const [url, content] of files) {
    const body = JSON.stringify(content);
    app.get(url, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('application/json').send(body),
    );
  }
}
