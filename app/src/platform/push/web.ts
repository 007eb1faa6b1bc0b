import { debugLog } from '@/lib/debugLog';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  PushMessage,
  PushService,
  PushTransport,
} from './definitions';
import { EventStreamReader, type StreamEvent } from './eventStream';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message event's JSON as a push message; undefined when it is not one. */
export function readPushMessage(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const data: Record<string, string> = {};
  if (isRecord(parsed['data'])) {
    for (const [key, value] of Object.entries(parsed['data'])) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const part = parsed['notification'];
  if (!isRecord(part)) return { data };
  const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { data, notification: { title: textOf(part['title']), body: textOf(part['body']) } };
}

/** The device token a token event hands out. */
function tokenOf(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const token = isRecord(parsed) ? parsed['token'] : undefined;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The companion server's push channel: one event stream, opened again whenever it drops (later
 * after each failure in a row) and when the signed-in user changes. The server hands out the
 * device token on it and keeps it when the stream opens again with it.
 */
export class CompanionPushService implements PushService {
  private token = '';
  /** The newest event read; a message at or below it was already shown (a replay). */
  private lastEventId = 0;
  private readonly tokenWaiters = new Set<(token: string) => void>();
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private connection: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failuresInRow = 0;

  constructor(private readonly transport: PushTransport) {
    transport.onCredentialsChange(() => this.reconnect());
    globalThis.addEventListener?.('online', () => this.reconnect());
    this.connect();
  }

  getToken(): Promise<string> {
    if (this.token !== '') return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.add(resolve));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private reconnect(): void {
    this.connection?.abort();
    this.failuresInRow = 0;
    this.connect();
  }

  private connect(): void {
    clearTimeout(this.retryTimer);
    const connection = new AbortController();
    this.connection = connection;
    this.read(connection).then(
      () => this.retry(connection),
      (error: unknown) => {
        if (!connection.signal.aborted) debugLog('push channel:', String(error));
        this.retry(connection);
      },
    );
  }

  private retry(connection: AbortController): void {
    if (connection.signal.aborted || this.connection !== connection) return;
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failuresInRow);
    this.failuresInRow++;
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private async read(connection: AbortController): Promise<void> {
    const lastEventId = this.lastEventId > 0 ? String(this.lastEventId) : '';
    const resume = { deviceToken: this.token, lastEventId };
    const response = await this.transport.openChannel(resume, connection.signal);
    if (!response.ok || !response.body) throw new Error(`channel refused (${response.status})`);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const events = new EventStreamReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of events.push(value)) this.handle(event);
    }
  }

  private handle({ event, data, id }: StreamEvent): void {
    const eventId = Number(id);
    if (event === 'message' && eventId <= this.lastEventId) return;
    if (Number.isSafeInteger(eventId) && eventId > this.lastEventId) this.lastEventId = eventId;
    if (event === 'token') {
      const token = tokenOf(data);
      if (token === undefined) return;
      this.token = token;
      this.failuresInRow = 0;
      for (const waiter of [...this.tokenWaiters]) waiter(token);
      this.tokenWaiters.clear();
    } else if (event === 'message') {
      const message = readPushMessage(data);
      if (message) for (const listener of [...this.listeners]) listener(message);
    }
  }
}

/** The tag every notification of one id carries, so the system shows only the newest. */
export function notificationTag(id: number): string {
  return `tavvo-${id}`;
}

/** Local notifications through the browser's Notification API. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();

  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  }

  // Browsers have no channels; the system's defaults apply.
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(id: number, title: string, body: string): Promise<void> {
    if (this.permission() !== 'granted') return;
    const options: NotificationOptions = {
      body,
      tag: notificationTag(id),
      icon: '/icons/icon-192.png',
    };
    // Phone browsers only show notifications through the service worker.
    const worker = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
    if (worker) {
      await worker.showNotification(title, options);
      return;
    }
    this.shown.get(id)?.close();
    this.shown.set(id, new Notification(title, options));
  }
}
