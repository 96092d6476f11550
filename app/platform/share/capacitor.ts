import { Share } from '@capacitor/share';
import type { SharePort } from './port.js';

/** The device's share sheet; its outcome is not observed. */
export const capacitorShare: SharePort = {
  share({ subject, text }) {
    Share.share({ title: subject, text, dialogTitle: subject }).catch(() => undefined);
  },
};
