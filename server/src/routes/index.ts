import { type FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';

/** Registers every API family; each family lives in its own module beside this one. */
export function registerRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ok('ok'));
}
