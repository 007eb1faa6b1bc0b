import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { ok } from './envelope';
import { sendRefusal } from './errors';

/** For load balancers and monitors: no client key, 200 while the database answers, else 503. */
export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/healthz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(app.ctx.db);
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return sendRefusal(reply, { status: 503, message: 'The database does not answer' });
    }
    return ok('ok');
  });
}
