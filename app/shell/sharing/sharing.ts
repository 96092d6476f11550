import { platform } from '../../platform/index.js';
import { edition, type Edition } from '../core/edition.js';
import { app } from '../core/globals.js';
import { ratingSettings } from './ratingSettings.js';
import { registerActions } from '../core/registry.js';
import { homeShareText, shareSubject } from './shareText.js';
import { phoneDigits, phoneDisplay, whatsappAddress } from './supportPhone.js';

/** Outside addresses that markup names with `data-link`, resolved from the edition's settings. */
const LINKS: Readonly<Record<string, (e: Edition) => string>> = {
  web: (e) => e.web,
  webExam: (e) => `${e.web}examen-teorico`,
  country: (e) => e.countryChoice,
  privacy: (e) => e.privacy,
  whatsapp: (e) => whatsappAddress(e.whatsapp, e.phone),
};

/** Opens the share sheet; questions ("examen") get the quiz subject, anything else is its own subject. */
export function ShareTest(tipo: string, text: string): void {
  platform.share.share({ subject: shareSubject(tipo), text });
}

/** Asks for a rating at once, with the edition's texts, ending at its store listing. */
export function rateButton(): void {
  const { pais, store: storeUrl } = edition();
  platform.rating.promptNow(ratingSettings(pais, storeUrl));
}

/** Opens `link` in the in-app browser over the app. */
export function obrir_app(link: string): void {
  platform.browser.open(link);
}

/** The home header's share: the edition's app text, naming the examining body in force. */
export function shareApp(): void {
  const { webDomain } = edition();
  ShareTest(webDomain, homeShareText(webDomain, app.DGT));
}

/** Puts the edition's settings into the markup that shows them: web domain and support phone. */
export function fillEditionTexts(root: ParentNode): void {
  const { pais, webDomain, phone } = edition();
  root.querySelectorAll('.web-domain').forEach((el) => {
    el.textContent = webDomain;
  });
  root.querySelectorAll('.support-phone').forEach((el) => {
    el.textContent = phoneDisplay(pais, phone);
  });
  root.querySelectorAll<HTMLAnchorElement>('a.support-call').forEach((el) => {
    el.href = `tel:+${phoneDigits(phone)}`;
  });
}

registerActions({
  share_app: () => shareApp(),
  rateButton: () => rateButton(),
  obrir_app: (el) => {
    const resolve = LINKS[el.dataset.link ?? ''];
    if (resolve) obrir_app(resolve(edition()));
  },
});
