import pg from 'pg';

import { type DatabaseSettings } from '../config/databaseSettings';
import { NOTIFICATION_CHANNEL } from '../db/notificationChannel';

const RECONNECT_MS = 1000;

/** Tells of notifications as they commit, whichever server process wrote them. */
export interface CommittedNotifications {
  /**
   * Calls `onIds` with the ids of notifications committed from once `ready` settles (on a
   * failed start too: the connection is then retried); `stop` ends it.
   */
  listen(onIds: (ids: number[]) => void): { ready: Promise<void>; stop: () => Promise<void> };
}

/**
 * PostgreSQL's LISTEN on one connection of its own. A NOTIFY sent in a transaction arrives
 * only once it commits, so every id announced can be read. A dropped connection is opened
 * again; what commits while it is down is not announced (the app's channel catches up on its
 * next reconnect by its last event id).
 */
export function postgresNotifications(settings: DatabaseSettings): CommittedNotifications {
  return {
    listen(onIds) {
      let stopped = false;
      let client: pg.Client | undefined;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let ready: Promise<void> = Promise.resolve();
      const connect = async () => {
        const current = new pg.Client({ connectionString: settings.url() });
        client = current;
        current.on('notification', (message) => {
          const id = Number(message.payload);
          if (Number.isSafeInteger(id)) onIds([id]);
        });
        current.on('error', () => again(current));
        current.on('end', () => again(current));
        try {
          await current.connect();
          await current.query(`listen ${NOTIFICATION_CHANNEL}`);
        } catch {
          again(current);
        }
      };
      const again = (failed: pg.Client) => {
        if (stopped || client !== failed || retry !== undefined) return;
        void failed.end().catch(() => undefined);
        retry = setTimeout(() => {
          retry = undefined;
          if (!stopped) ready = connect();
        }, RECONNECT_MS);
      };
      ready = connect();
      return {
        ready,
        async stop() {
          stopped = true;
          clearTimeout(retry);
          await ready;
          await client?.end().catch(() => undefined);
        },
      };
    },
  };
}
