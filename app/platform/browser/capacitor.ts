import { Browser } from '@capacitor/browser';
import { isWebAddress, type BrowserPort } from './port.js';

/** The system's in-app browser sheet, closed by its own control. */
export const capacitorBrowser: BrowserPort = {
  open(url) {
    if (isWebAddress(url)) Browser.open({ url, presentationStyle: 'popover' }).catch(() => undefined);
  },
};
