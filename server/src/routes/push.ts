import { type FastifyInstance } from 'fastify';

import { optionalUser } from '../http/auth';
import { isApiRequest } from '../http/hooks';
import { endWhenStopping } from '../http/shutdown';
import { deviceTokenFor } from '../push/deviceTokens';
import { latestNotificationId, type PendingPush, pushesAfter } from '../push/pendingPushes';
import { postgresNotifications } from '../push/committedNotifications';
import { PushHub } from '../push/PushHub';

const HEARTBEAT_MS = 25_000;

/** Pushes missed while a channel was away that it gets again when it comes back. */
const MAX_REPLAY = 20;

/** One server-sent event; data is JSON on one line, the id the newest notification it covers. */
function event(name: string, data: unknown, id: number): string {
  return `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The `Last-Event-ID` a channel that comes back sends; undefined when absent or malformed. */
function lastEventId(header: unknown): number | undefined {
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
}

/** A push as the app reads it: the notification part shows, the data part is for diagnostics. */
function messageOf(push: PendingPush) {
  return {
    notification: { title: push.title, body: push.body },
    data: { notification_type: String(push.type), item_id: String(push.itemId) },
  };
}

/**
 * The push channel: a stream of server-sent events that first hands the device its token
 * (the one it sent back if the server knows it, else a new one), then a message for each new
 * notification of the user signed in on it (`Authorization`), while the token is the one that
 * user registered.
 */
export function registerPushRoutes(app: FastifyInstance): void {
  const { db, config } = app.ctx;
  const committed = config.database === null ? null : postgresNotifications(config.database);
  const hub = new PushHub(db, committed);
  app.addHook('onClose', () => hub.close());
  // A like, comment or follow was just committed: push it now rather than at the next poll.
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && isApiRequest(request)) void hub.check();
  });

  app.get('/api/Push/channel', async (request, reply) => {
    const userId = await optionalUser(request);
    const sent = request.headers['device-token'];
    const deviceToken = await deviceTokenFor(db, typeof sent === 'string' ? sent : undefined);

    // Listen before looking back, so nothing written meanwhile falls between the two; what
    // arrives live waits until the replay is out (the app drops what it already has).
    const early: PendingPush[] = [];
    let send = (push: PendingPush) => void early.push(push);
    const close = hub.open({ deviceToken, userId, send: (push) => send(push) });
    let missed: PendingPush[] = [];
    let resumeFrom: number;
    try {
      await hub.ready();
      const latest = await latestNotificationId(db);
      const since = lastEventId(request.headers['last-event-id']);
      // What the user missed since the channel's last event (a sign-in, a dropped connection);
      // the token event then carries that older id, so the replayed pushes count as new.
      resumeFrom = userId !== null && since !== undefined && since < latest ? since : latest;
      if (userId !== null && resumeFrom < latest) {
        missed = (await pushesAfter(db, resumeFrom, { userId, limit: MAX_REPLAY })).filter(
          (push) =>
            push.notificationId <= latest && !push.blocked && push.deviceToken === deviceToken,
        );
      }
    } catch (error) {
      close();
      throw error;
    }

    reply.hijack();
    const out = reply.raw;
    endWhenStopping(app, out);
    out.writeHead(200, {
      // What the hooks set (CORS for the shells' origins, security headers) goes out too.
      ...hookHeaders(reply.getHeaders()),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    out.write(event('token', { token: deviceToken }, resumeFrom));
    send = (push) => void out.write(event('message', messageOf(push), push.notificationId));
    for (const push of [...missed, ...early]) send(push);
    const heartbeat = setInterval(() => out.write(': ping\n\n'), HEARTBEAT_MS);
    request.raw.once('close', () => {
      clearInterval(heartbeat);
      close();
    });
  });
}

function hookHeaders(headers: Record<string, number | string | string[] | undefined>) {
  return Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined));
}
