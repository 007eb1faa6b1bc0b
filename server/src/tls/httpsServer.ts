import { type FastifyInstance } from 'fastify';

import { type LocalCertificate } from './localCertificate';

/** Where a phone downloads the local authority to trust it. */
export const AUTHORITY_PATH = '/tavvo-authority.crt';

/**
 * Fastify options that make it listen over TLS with the given certificate. Typed as a plain
 * object on purpose: Fastify's HTTPS overload would change the instance's type everywhere, while
 * the TLS server has the same request API as the plain one.
 */
export function httpsServerOptions(tls: LocalCertificate | null | undefined): object {
  return tls ? { https: { key: tls.key, cert: tls.cert } } : {};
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
