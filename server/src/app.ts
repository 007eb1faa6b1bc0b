import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';

import { type AppContext } from './context';
import { installAccessLog, loggerOptions } from './http/accessLog';
import { registerAppFiles } from './http/appFiles';
import { answerClientError } from './http/clientErrors';
import { registerCompression } from './http/compression';
import { installErrorHandling, refusalFor, sendRefusal } from './http/errors';
import { registerHealthRoute } from './http/health';
import { installApiHooks, isApiRequest } from './http/hooks';
import { installCors } from './http/cors';
import { installHttpLimits, installRateLimits, timeLimitOptions } from './http/limits';
import { registerMediaRoute } from './http/media';
import { installUploadCleanup } from './http/multipart';
import { installSecurityHeaders } from './http/securityHeaders';
import { refuseWhileClosing } from './http/shutdown';
import { registerRoutes } from './routes';
import { httpsServerOptions, registerAuthorityDownload } from './tls/httpsServer';
import { type LocalCertificate } from './tls/localCertificate';

export interface BuildOptions {
  /** Extra routes (tests); they get the same hooks, envelope and error handling. */
  routes?: (app: FastifyInstance, ctx: AppContext) => void;
  /** Listen over HTTPS with this certificate. */
  tls?: LocalCertificate | null;
  /** Where the log lines go (tests); standard output when left out. */
  logStream?: NodeJS.WritableStream;
}

export function buildApp(ctx: AppContext, options: BuildOptions = {}): FastifyInstance {
  const { config } = ctx;
  const app = Fastify({
    ...httpsServerOptions(options.tls),
    ...timeLimitOptions(config.http),
    logger: loggerOptions(config.logLevel, options.logStream),
    // One access line per request instead (installAccessLog), without headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    // Stopping lets requests in flight finish; see closeGracefully.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    // Malformed addresses never reach a route; answer them like any other refusal.
    frameworkErrors: (error, request, reply) => {
      const { status } = refusalFor(error);
      if (isApiRequest(request)) void reply.header('cache-control', 'no-store');
      void sendRefusal(reply as FastifyReply, { status, message: 'Malformed request address' });
    },
  });
  app.decorate('ctx', ctx);

  installErrorHandling(app);
  refuseWhileClosing(app);
  installHttpLimits(app, config.http);
  installAccessLog(app);
  installApiHooks(app, config.clientKey);
  installRateLimits(app, config.rateLimits);
  installCors(app, config.corsOrigins);
  installSecurityHeaders(app, config.firebase);
  installUploadCleanup(app);
  acceptEmptyJsonBodies(app);
  void app.register(formbody, { bodyLimit: config.bodyLimit });
  void app.register(multipart, { throwFileSizeLimit: true });

  registerCompression(app);
  registerAppFiles(app, config.appDir);
  registerMediaRoute(app);
  registerHealthRoute(app);
  registerRoutes(app);
  if (options.tls) registerAuthorityDownload(app, options.tls);
  const extraRoutes = options.routes;
  if (extraRoutes) void app.register(async (scope) => extraRoutes(scope, ctx));
  return app;
}

/** Some clients send `Content-Type: application/json` on a bodiless POST; read it as no body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}
