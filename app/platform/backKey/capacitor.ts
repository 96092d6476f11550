import { App } from '@capacitor/app';
import type { BackKeyPort } from './backKey.js';

export const capacitorBackKey: BackKeyPort = {
  attach(handler) {
    void App.addListener('backButton', () => handler());
  },
  exitApp() {
    void App.exitApp();
  },
};
