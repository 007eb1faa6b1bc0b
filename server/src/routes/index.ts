/*
 * Attaches every route family to one Fastify instance, plus a health check. Each register function
 * takes `app.ctx` apart as it is called, so the context has to be on the instance before
 * `registerRoutes` runs. A new family takes effect only once it is imported and called here.
 */
import { type FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { registerCommentRoutes } from './comments';
import { registerDiscoveryRoutes } from './discovery';
import { registerFollowRoutes } from './follow';
import { registerLinkRoutes } from './links';
import { registerNotificationRoutes } from './notifications';
import { registerPageRoutes } from './pages';
import { registerPostRoutes } from './post';
import { registerPushRoutes } from './push';
import { registerSoundRoutes } from './sound';
import { registerUploadRoutes } from './upload';
import { registerUserRoutes } from './user';
import { registerWalletRoutes } from './wallet';
import { registerWellKnownRoutes } from './wellKnown';

/** Registers every API family; each family lives in its own module beside this one. */
export function registerRoutes(app: FastifyInstance): void {
  // Touches neither the database nor a session, so a good answer shows only that the process is
  // serving requests.
  app.get('/api/health', async () => ok('ok'));
  registerUserRoutes(app);
  registerFollowRoutes(app);
  registerNotificationRoutes(app);
  registerPostRoutes(app);
  registerSoundRoutes(app);
  registerUploadRoutes(app);
  registerCommentRoutes(app);
  registerDiscoveryRoutes(app);
  registerLinkRoutes(app);
  registerPushRoutes(app);
  registerWalletRoutes(app);
  registerPageRoutes(app);
  registerWellKnownRoutes(app);
}
