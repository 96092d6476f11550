/*
 * Hands Capacitor's back-button event to the app's handler and exits the app on request.
 */
import { App } from '@capacitor/app';
import type { BackKeyPort } from './port.js';

export const capacitorBackKey: BackKeyPort = {
  attach(handler) {
    void App.addListener('backButton', () => handler());
  },
  exitApp() {
    void App.exitApp();
  },
};
