import { coordinate } from '../finders/geo.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { wholeNumber } from '../http/params.js';
import type { DrivingSchool, MedicalCentre, Point, SchoolPin } from '../store/index.js';
import type { RouteContext } from './context.js';

type PositionParams = { lat: string; lng: string };
type IdParams = { id: string };

/** The point of the path, or undefined when either segment is not a plain decimal coordinate. */
function pointOf({ lat, lng }: PositionParams): Point | undefined {
  const la = coordinate(lat, 90);
  const ln = coordinate(lng, 180);
  return la === undefined || ln === undefined ? undefined : { lat: la, lng: ln };
}

/** A list entry of the schools answer; `of` only for a school with an offer. */
export function schoolEntry(pin: SchoolPin): Record<string, unknown> {
  return { id: pin.id, c1: pin.lat, c2: pin.lng, permisos: pin.permisos.length === 0 ? null : pin.permisos.join('--'), ...(pin.hasOffer ? { of: 1 } : {}) };
}

/** The details answer; a school without offers has no `ofertas`, which the app shows as "Sin Ofertas". */
export function schoolDetails(school: DrivingSchool): Record<string, unknown> {
  const { nombre, direccion, cp, horario, telef, movil, whatsapp, ofertas } = school;
  return { nombre, direccion, cp, horario, telef, movil, whatsapp, ...(ofertas.length > 0 ? { ofertas } : {}) };
}

export function centreEntry(centre: MedicalCentre): Record<string, unknown> {
  const { id, lat, lng, title, nombre, direccion_publica, cp, horario, telef, movil, whatsapp, ofertas } = centre;
  return { id, coo1: lat, coo2: lng, title, nombre, direccion_publica, cp, horario, telef, movil, whatsapp, ...(ofertas.length > 0 ? { ofertas } : {}) };
}

/**
 * The Spain finders. Lists answer an empty list for a malformed point; the details of an
 * unknown school answer `{ result: 0 }`, which the app shows as a window without data.
 */
export function finderRoutes({ app, store, passphrase }: RouteContext): void {
  jsonpRoute<PositionParams>(app, passphrase, {
    path: '/mV1/buscador_autoescuelas_basicJSON/:lat/:lng',
    sent: 'enveloped',
    unreadable: [],
    async handle(_params, request) {
      // `permiso_c` travels along; every school is listed, the app filters by class on the map.
      const point = pointOf(request.params);
      return point ? (await store.finders.schoolsNear(point)).map(schoolEntry) : [];
    },
  });

  jsonpRoute<IdParams>(app, passphrase, {
    path: '/ajax/cont-auto/:id',
    sent: 'plain',
    unreadable: { result: 0 },
    async handle(_params, request) {
      const id = wholeNumber(request.params.id);
      const school = id === null ? undefined : await store.finders.school(id);
      return school ? schoolDetails(school) : { result: 0 };
    },
  });

  jsonpRoute<PositionParams>(app, passphrase, {
    path: '/mV1/buscador-medicosJSON/:lat/:lng',
    sent: 'plain',
    unreadable: [],
    async handle(_params, request) {
      const point = pointOf(request.params);
      return point ? (await store.finders.centresNear(point)).map(centreEntry) : [];
    },
  });

  jsonpRoute<IdParams>(app, passphrase, {
    path: '/ajax/cont-cm/:id',
    sent: 'plain',
    unreadable: { result: 0 },
    // A visit count means something only while one client cannot pump it.
    limit: { max: 60, timeWindow: 60 * MINUTE, limited: { result: 0 } },
    async handle(_params, request) {
      const id = wholeNumber(request.params.id);
      return { result: id !== null && (await store.finders.countVisit(id)) ? 1 : 0 };
    },
  });
}
