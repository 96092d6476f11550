/*
 * Adapts the Firebase messaging plugin to the push port. Permission and token calls unwrap one
 * field of the plugin's answer, while the listeners turn plugin events into tokens or messages for
 * the callback. Received and tapped notifications both pass through `pushMessage`, so callers get
 * the same shape from either.
 */
import { FirebaseMessaging, Importance } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { pushMessage, type PushPort } from './port.js';

/** Firebase Cloud Messaging through its Capacitor plugin. */
export function capacitorPush(): PushPort {
  return {
    checkPermission: async () => (await FirebaseMessaging.checkPermissions()).receive,
    requestPermission: async () => (await FirebaseMessaging.requestPermissions()).receive === 'granted',
    async createChannel({ id, name, sound }) {
      // Channels exist on Android only.
      if (Capacitor.getPlatform() !== 'android') return;
      await FirebaseMessaging.createChannel({ id, name, importance: Importance.High, sound });
    },
    getToken: async () => (await FirebaseMessaging.getToken()).token,
    ...(Capacitor.getPlatform() === 'ios'
      ? {
          // The property exists on iOS alone, so callers must test for it before calling.
          apnsToken: () =>
            new Promise<string>((resolve) => {
              // The promise takes the first token reported after the call and stays pending until
              // one arrives; later events can't change it.
              void FirebaseMessaging.addListener('apnsTokenReceived', ({ token }) => resolve(token));
            }),
        }
      : {}),
    onTokenRefresh(fn) {
      void FirebaseMessaging.addListener('tokenReceived', ({ token }) => fn(token));
    },
    onMessage(fn) {
      void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => fn(pushMessage(notification.data, notification)));
    },
    onOpenedFrom(fn) {
      // The plugin keeps the tap that opened the app until a listener takes it.
      void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => fn(pushMessage(notification.data, notification)));
    },
  };
}
