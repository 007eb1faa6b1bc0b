import cors from '@fastify/cors';
import { type FastifyInstance } from 'fastify';

/** What the app sends: the client key, the access token, the body type and the push channel's. */
const REQUEST_HEADERS = [
  'unique-key',
  'authorization',
  'content-type',
  'device-token',
  'last-event-id',
];

/**
 * The native shells' pages have an origin of their own (capacitor://localhost on iOS,
 * https://localhost on Android) and call the API across origins; nobody else may. Tokens
 * travel in headers, never cookies, so no credentials are allowed.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  void app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: REQUEST_HEADERS,
    credentials: false,
    strictPreflight: false,
    maxAge: 600,
  });
}
