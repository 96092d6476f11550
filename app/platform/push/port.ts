/** The data of a push message, as the push service hands it to the app. */
export interface PushMessage {
  title?: string;
  /** May hold markup. */
  body?: string;
  text_btn_app?: string;
  /** `#` and a panel id: the panel the button opens. */
  url_btn_app?: string;
}

export interface PushChannel {
  id: string;
  name: string;
  importance: 'high';
  /** A sound resource of the app package. */
  sound: string;
}

/** Push messaging: permission, channel, token, and the messages the app is handed. */
export interface PushPort {
  /** The permission state as the platform names it ("granted", "denied", "prompt"…). */
  checkPermission(): Promise<string>;
  /** Asks for it (the system may ask the user); true when given. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  /** The registration token; empty or null while the platform has none yet. */
  getToken(): Promise<string | null>;
  /** iOS only: the APNS token. */
  apnsToken?(): Promise<string>;
  onTokenRefresh(fn: (token: string) => void): void;
  /** Every message handed to the running app. */
  onMessage(fn: (message: PushMessage) => void): void;
  /** The message whose tap opened the app, each one once; none when it was opened otherwise. */
  onOpenedFrom(fn: (message: PushMessage) => void): void;
}

const FIELDS = ['title', 'body', 'text_btn_app', 'url_btn_app'] as const;

/**
 * The payload fields of a delivered message: its data fields, the notification's own title
 * and body where the data has none.
 */
export function pushMessage(data: unknown, notification: { title?: string; body?: string } = {}): PushMessage {
  const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const message: PushMessage = {};
  for (const name of FIELDS) {
    const value = fields[name] ?? (name === 'title' || name === 'body' ? notification[name] : undefined);
    if (typeof value === 'string') message[name] = value;
  }
  return message;
}
