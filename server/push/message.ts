/** What a staff member sends: the push payload the app reads. */
export interface PushPayload {
  title: string;
  /** May hold markup; the app sanitizes it, the system notification shows it as plain text. */
  body: string;
  text_btn_app: string;
  /** `#` and a panel id, or absent: the button only closes the popup. */
  url_btn_app?: string;
}

/** The channel the app creates on Android, with its sound. */
export const CHANNEL_ID = 'sound_alert6';
export const CHANNEL_SOUND = 'elet_mp3';
/** The same sound on iOS, a file of the app bundle named with its extension. */
export const APNS_SOUND = 'elet_mp3.wav';

/** One message as Firebase Cloud Messaging takes it, for one device token. */
export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
  android: { priority: 'high'; notification: { channelId: string; sound: string } };
  apns: { payload: { aps: { sound: string } } };
}

function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function fcmMessage(token: string, payload: PushPayload): FcmMessage {
  const data: Record<string, string> = { title: payload.title, body: payload.body, text_btn_app: payload.text_btn_app };
  if (payload.url_btn_app) data.url_btn_app = payload.url_btn_app;
  return {
    token,
    data,
    notification: { title: payload.title, body: plainText(payload.body) },
    android: { priority: 'high', notification: { channelId: CHANNEL_ID, sound: CHANNEL_SOUND } },
    apns: { payload: { aps: { sound: APNS_SOUND } } },
  };
}
