/** The notification part of a push: the only part the app shows. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message is meant for Android devices. */
  readonly android?: Readonly<Record<string, unknown>>;
  /** Present when the message is meant for Apple devices. */
  readonly apple?: Readonly<Record<string, unknown>>;
}

/** One push message received while the app is open. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotification;
}

/** What the person decided about notifications; `unsupported` where the system has none. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The messaging service: the device's push token and the messages that arrive meanwhile. */
export interface PushService {
  /** Resolves with this device's push token once the service has handed one out. */
  getToken(): Promise<string>;
  /** Calls `listener` for each message that arrives while the app is open; returns the stop. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** A local notification channel (Android); other systems ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  /** 5 is the maximum. */
  readonly importance: number;
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  permission(): NotificationPermission;
  /** Asks the person; call it from a tap, browsers ignore the request otherwise. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; a later one with the same id replaces it. */
  show(id: number, title: string, body: string, channelId?: string): Promise<void>;
}

/** Where a push channel stands when it opens: its device token and its last event. */
export interface ChannelResume {
  /** Empty while the server has handed out none. */
  readonly deviceToken: string;
  /** The id of the last event it read (`Last-Event-ID`); empty before the first. */
  readonly lastEventId: string;
}

/**
 * How the companion push channel reaches its server: opens the event stream with where the
 * channel stands and the signed-in user's credentials.
 */
export interface PushTransport {
  openChannel(resume: ChannelResume, signal: AbortSignal): Promise<Response>;
  /** Calls `listener` when the signed-in user changes; the channel then opens again. */
  onCredentialsChange(listener: () => void): () => void;
}
