import type http from 'node:http';
import https from 'node:https';

import { type FastifyInstance, type FastifyServerFactory } from 'fastify';

import { type LocalCertificate } from './localCertificate';

/** Where a phone downloads the local authority to trust it. */
export const AUTHORITY_PATH = '/tavvo-authority.crt';

/** Fastify options that make it listen over TLS with the given certificate. */
export function httpsServerOptions(tls: LocalCertificate | null | undefined): {
  serverFactory?: FastifyServerFactory;
} {
  if (!tls) return {};
  return {
    serverFactory: (handler) =>
      // Fastify's default typing is the plain HTTP server; the TLS one has the same request API.
      https.createServer({ key: tls.key, cert: tls.cert }, handler) as unknown as http.Server,
  };
}

/** Serves the authority's certificate (public, no key) so a phone can install it. */
export function registerAuthorityDownload(app: FastifyInstance, tls: LocalCertificate): void {
  app.get(AUTHORITY_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'application/x-x509-ca-cert')
      .header('content-disposition', 'attachment; filename="tavvo-authority.crt"')
      .header('cache-control', 'no-cache')
      .send(tls.authorityPem),
  );
}
