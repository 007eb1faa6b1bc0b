import { STATUS_CODES, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';
import { type Duplex } from 'node:stream';

import { type Envelope } from './envelope';

/** How long a refused connection is kept reading, so the client sees the reply before it closes. */
const LINGER_MS = 2000;

function refusalFor(code: string | undefined): Envelope {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'The request took too long to arrive' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'The request headers are too large' };
    default:
      return { status: 400, message: 'Malformed request' };
  }
}

/**
 * Requests that node cannot parse (a bad chunk size, a NUL in a header, headers too large,
 * too slow) never reach Fastify; they are answered here, in the envelope, on the raw socket.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inReply = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (!socket.writable || inReply?.headersSent === true) {
    socket.destroy();
    return;
  }
  const envelope = refusalFor(error.code);
  const body = JSON.stringify(envelope);
  socket.end(
    `HTTP/1.1 ${envelope.status} ${STATUS_CODES[envelope.status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
  // Keep reading what the client still sends, so closing does not reset the reply away.
  socket.on('data', () => undefined);
  socket.resume();
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
