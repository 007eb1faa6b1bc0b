import { type FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { registerCommentRoutes } from './comments';
import { registerFollowRoutes } from './follow';
import { registerLinkRoutes } from './links';
import { registerNotificationRoutes } from './notifications';
import { registerPageRoutes } from './pages';
import { registerPostRoutes } from './post';
import { registerUserRoutes } from './user';

/** Registers every API family; each family lives in its own module beside this one. */
export function registerRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ok('ok'));
  registerUserRoutes(app);
  registerFollowRoutes(app);
  registerNotificationRoutes(app);
  registerPostRoutes(app);
  registerCommentRoutes(app);
  registerLinkRoutes(app);
  registerPageRoutes(app);
}
