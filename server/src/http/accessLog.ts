import { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { type LogLevel } from '../config';

/**
 * The logger, never writing a request's token or client key even where a request object
 * is logged; `stream` lets tests read the lines.
 */
export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: {
      paths: ['req.headers.authorization', 'req.headers["unique-key"]', 'headers.authorization'],
      censor: '[redacted]',
    },
  };
}

/**
 * One line per request when its reply is done: id, method, route, path (without the query),
 * status and time. Headers and bodies are never logged.
 */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
