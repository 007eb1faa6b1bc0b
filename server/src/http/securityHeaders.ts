import { type IncomingMessage } from 'node:http';

import helmet from 'helmet';
import { type FastifyInstance } from 'fastify';

import { type FirebaseSettings } from '../config';

/** Firebase Authentication with a real project: its REST hosts, script loader and sign-in frames. */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];
const FIREBASE_SCRIPTS = ['https://apis.google.com'];
const FIREBASE_FRAMES = [
  'https://*.firebaseapp.com',
  'https://*.web.app',
  'https://accounts.google.com',
];
/** The share-link service when a Branch key is built in. */
const BRANCH_CONNECT = ['https://api2.branch.io'];
const HOST_NAME = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * The app looks for the Auth Emulator at its port on the host the page was opened from
 * (a phone on the network uses the machine's address), so that source follows the request.
 */
function emulatorSources(firebase: FirebaseSettings): (request: IncomingMessage) => string {
  const port = firebase.authEmulatorHost?.slice(firebase.authEmulatorHost.lastIndexOf(':') + 1);
  const configured = firebase.authEmulatorHost;
  return (request) => {
    if (configured === null || port === undefined) return '';
    const match = HOST_NAME.exec(request.headers.host ?? '');
    const pageHost = match?.[1];
    const hosts = new Set([configured, ...(pageHost === undefined ? [] : [`${pageHost}:${port}`])]);
    return [...hosts].flatMap((host) => [`http://${host}`, `https://${host}`]).join(' ');
  };
}

/**
 * nosniff, a referrer policy, framing only by this origin and a CSP the app runs under:
 * FFmpeg's wasm core ('wasm-unsafe-eval', blob: workers and files), media from /media and
 * blob:, the service worker, styles set inline by React and the toasts, and the sign-in hosts.
 * HSTS is left to the deployment's TLS front: on https://localhost it would pin every local port.
 */
export function installSecurityHeaders(app: FastifyInstance, firebase: FirebaseSettings): void {
  const emulator = emulatorSources(firebase);
  const withEmulator = (sources: string[]) => [
    ...sources,
    (request: IncomingMessage) => emulator(request),
  ];
  // Built once: the Fastify wrapper rebuilds the middleware, and so reparses the policy, on every
  // request.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", 'blob:', ...FIREBASE_SCRIPTS],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        connectSrc: withEmulator([
          "'self'",
          'blob:',
          'data:',
          ...FIREBASE_CONNECT,
          ...BRANCH_CONNECT,
        ]),
        frameSrc: withEmulator(["'self'", ...FIREBASE_FRAMES]),
      },
    },
    // Sign-in popups must be able to report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The native shells load media and pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });
}
