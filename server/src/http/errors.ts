/*
 * Maps whatever a request throws to a status and a message, and sends both as the JSON envelope.
 * The mapping runs from the most specific test to the broadest, so the order of its checks decides
 * the answer. The error handler joins mapping and sending; code that refuses without throwing,
 * such as the media route, calls the sender directly.
 */
import { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { ApiError, type Envelope } from './envelope';
import { isForeignKeyViolation } from '../db/dbErrors';

interface Refusal {
  status: number;
  message: string;
}

const tooLarge: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_REQ_FILE_TOO_LARGE: 'Uploaded file is too large',
  FST_PARTS_LIMIT: 'Too many parts in the request',
  FST_FILES_LIMIT: 'Too many files in the request',
  FST_FIELDS_LIMIT: 'Too many fields in the request',
};

/**
 * Looked up by error code before any status test, so these answer 400 even where Fastify's own
 * status differs: an unsupported media type carries 415.
 */
const badRequest: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Malformed request body',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'A multipart body is expected',
  FST_PROTO_VIOLATION: 'Malformed request body',
  FST_INVALID_JSON_FIELD_ERROR: 'Malformed request body',
};

/** Turns anything a request can throw into the envelope the client reads. */
export function refusalFor(error: unknown): Refusal {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  // An error without a statusCode counts as 500, so an ordinary exception that matches no earlier
  // test ends at the last return.
  const { code = '', statusCode = 500 } = error as Partial<FastifyError>;
  // A row the request names (its own account included) was deleted by another request
  // between this one's checks and its write.
  if (isForeignKeyViolation(error)) {
    return { status: 409, message: 'Something this request refers to was just deleted' };
  }
  if (tooLarge[code]) return { status: 413, message: tooLarge[code] };
  if (badRequest[code]) return { status: 400, message: badRequest[code] };
  // The status test keeps a SyntaxError thrown by server code, which carries no 400, from being
  // blamed on the client.
  if (error instanceof SyntaxError && statusCode === 400) {
    return { status: 400, message: 'Malformed JSON body' };
  }
  if (statusCode === 404) return { status: 404, message: 'Not found' };
  if (statusCode === 413) return { status: 413, message: 'Request body is too large' };
  if (statusCode === 416) return { status: 416, message: 'Range not satisfiable' };
  // Other 4xx statuses fold into 400 but keep their message, so a 405 leaves as 400.
  if (statusCode >= 400 && statusCode < 500) {
    return { status: 400, message: (error as Error).message || 'Bad request' };
  }
  // The error's own text stays out of the reply; the error handler logs it.
  return { status: 500, message: 'Internal server error' };
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const body: Envelope = { status: refusal.status, message: refusal.message };
  return reply.code(refusal.status).type('application/json; charset=utf-8').send(body);
}

/** One error handler and one not-found answer for the whole server: JSON, never a page. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, refusal);
  });
}

export const notFound: Refusal = { status: 404, message: 'Not found' };
