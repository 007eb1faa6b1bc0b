import { type FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { registerFollowRoutes } from './follow';
import { registerNotificationRoutes } from './notifications';
import { registerPageRoutes } from './pages';
import { registerUserRoutes } from './user';

/** Registers every API family; each family lives in its own module beside this one. */
export function registerRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ok('ok'));
  registerUserRoutes(app);
  registerFollowRoutes(app);
  registerNotificationRoutes(app);
  registerPageRoutes(app);
}
