import { sanitizeHtml } from '../shell/core/sanitize.js';

/** Neither empty nor null (nor missing). */
const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The tag icon before an offer's title, drawn in the DOM so no picture or style rule is fetched. */
function tagIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'vx-tag');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M3 3h8.6l9.4 9.4-8.6 8.6L3 11.6V3zm4.5 2.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z');
  svg.append(path);
  return svg;
}

function label(name: string, value: unknown): HTMLParagraphElement {
  return el('p', 'vx-line', el('b', '', name), text(value));
}

/** A phone number that a tap calls; one without a digit stays text. */
function phone(name: string, value: unknown): HTMLParagraphElement {
  const number = text(value).replace(/[^\d+]/g, '');
  if (!/\d/.test(number)) return label(name, value);
  const link = el('a', 'vx-phone', text(value));
  link.href = `tel:${number}`;
  return el('p', 'vx-line', el('b', '', name), link);
}

export interface Offer {
  titulo?: unknown;
  precio?: unknown;
  descripcion?: unknown;
}

/** One offer: the heading (tag icon, title, and the price when given), then the sanitized description. */
function offer({ titulo, precio, descripcion }: Offer, withPrice: boolean): HTMLElement {
  const heading = el('h4', 'vx-offer-title', tagIcon(), text(titulo));
  if (withPrice) heading.append(` (${text(precio)}€) `);
  const body = el('div', 'vx-offer-text');
  body.innerHTML = sanitizeHtml(text(descripcion));
  return el('div', 'vx-offer', heading, body);
}

export interface PlaceCard {
  nombre?: unknown;
  /** The address line's street part. */
  address: unknown;
  cp?: unknown;
  horario?: unknown;
  telef?: unknown;
  movil?: unknown;
  whatsapp?: unknown;
}

/** Below the offers: name, address, the call notice, the hours label (with the hours when given) and the phone numbers present. */
function place(card: PlaceCard): HTMLElement[] {
  const hours = label('Horario: ', present(card.horario) ? card.horario : '');
  const phones = (
    [
      ['Teléfono: ', card.telef],
      ['Móvil: ', card.movil],
      ['Whatsapp: ', card.whatsapp],
    ] as const
  )
    .filter(([, value]) => present(value))
    .map(([name, value]) => phone(name, value));
  return [
    el('hr', 'vx-sep'),
    el('h3', 'vx-place-name', text(card.nombre)),
    el('p', 'vx-line', `${text(card.address)} (${text(card.cp)})`),
    el('p', 'vx-reserve', el('b', '', 'Llama y reserva la oferta')),
    hours,
    ...phones,
  ];
}

/** A driving school's window: its offers with prices, or "Sin Ofertas" when it sent none. */
export function schoolWindow(details: Record<string, unknown>): HTMLElement {
  const { ofertas } = details;
  const offers =
    ofertas === undefined ? [el('p', 'vx-no-offers', 'Sin Ofertas')] : Array.isArray(ofertas) ? ofertas.map((o: Offer) => offer(o ?? {}, true)) : [];
  return el('div', 'vx-finder-window', ...offers, ...place({ ...details, address: details.direccion }));
}

/** A medical centre's window, from its list entry: offers without prices, nothing when it has none. */
export function centreWindow(entry: Record<string, unknown>): HTMLElement {
  const offers = Array.isArray(entry.ofertas) ? entry.ofertas.map((o: Offer) => offer(o ?? {}, false)) : [];
  return el('div', 'vx-finder-window', ...offers, ...place({ ...entry, address: entry.direccion_publica }));
}
