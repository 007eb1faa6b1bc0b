import { type FastifyInstance } from 'fastify';

import { notFound, sendRefusal } from './errors';

/** `/media/<name>`: uploads first, then the demo files; ranges work for video seeking. */
export function registerMediaRoute(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const dir = await app.ctx.media.resolve(name);
    if (dir === null) return sendRefusal(reply, notFound);
    return reply.sendFile(name, dir, { maxAge: '1d', dotfiles: 'deny' });
  });
}
