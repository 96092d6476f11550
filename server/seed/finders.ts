/*
 * Reads the lists of driving schools and medical centres from an edition folder and checks them
 * field by field. Callers ask first whether the folder has such files, then load both. Each reader
 * walks its array with a Field that follows the position, so a fault stops the load with the exact
 * place in its message. Place, contact and offers are checked by helpers common to both lists.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CentreOffer, DrivingSchool, FinderContact, FinderContent, MedicalCentre, SchoolOffer } from '../store/types.js';
import { Field, Unique } from './checks.js';
import { seedFiles } from './load.js';

export const SCHOOLS_FILE = 'autoescuelas.json';
export const CENTRES_FILE = 'centros_medicos.json';

/**
 * B, A2 and CAP pass; b and 2A do not.
 */
const CLASS_CODE = /^[A-Z][A-Z0-9]*$/;
/**
 * The postcode is kept as text, so a leading zero as in 08001 survives.
 */
const POSTCODE = /^\d{5}$/;

/** True when the folder holds finder content (Spain does, Chile has no finders). */
export function hasFinderContent(folder: string): boolean {
  // Either file counts as finder content, while loadFinderContent reads both. A folder with just
  // one of them therefore stops there with the other reported as missing.
  return existsSync(join(folder, SCHOOLS_FILE)) || existsSync(join(folder, CENTRES_FILE));
}

/** Reads and validates the finders' files of one edition folder; throws a ContentError naming file and field. */
export function loadFinderContent(folder: string): FinderContent {
  const { shown, readJson } = seedFiles(folder);
  return {
    schools: readSchools(new Field(shown(SCHOOLS_FILE)), readJson(SCHOOLS_FILE)),
    centres: readCentres(new Field(shown(CENTRES_FILE)), readJson(CENTRES_FILE)),
  };
}

/**
 * An absent key and null both become null. A text is returned as it is, even when empty.
 */
function optionalText(at: Field, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') at.fail('must be a text or null');
  return value;
}

/**
 * The caller owns the set of ids, so they are unique within one list; a school and a centre may
 * share a number.
 */
function place(at: Field, o: Record<string, unknown>, ids: Unique<number>) {
  const id = at.key('id').integer(o.id, 1);
  ids.add(id, at.key('id'));
  const cp = at.key('cp').text(o.cp);
  if (!POSTCODE.test(cp)) at.key('cp').fail('must be a five-digit postcode');
  return { id, cp, lat: degrees(at.key('lat'), o.lat, 90), lng: degrees(at.key('lng'), o.lng, 180) };
}

/**
 * Both limits are included: with 90, the values -90 and 90 pass and 90.5 fails. The finite check
 * also stops a number too large for JSON.parse to hold, such as 1e999, which arrives as Infinity.
 */
function degrees(at: Field, value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) at.fail(`must be a number from -${limit} to ${limit}`);
  return value;
}

function contact(at: Field, o: Record<string, unknown>): FinderContact {
  return {
    horario: optionalText(at.key('horario'), o.horario),
    telef: optionalText(at.key('telef'), o.telef),
    movil: optionalText(at.key('movil'), o.movil),
    whatsapp: optionalText(at.key('whatsapp'), o.whatsapp),
  };
}

/**
 * An absent list means no offers. Each entry is handed to the reader with a field at its own
 * index, so a fault names the offer it is in, such as the titulo of entry 1.
 */
function offers<T>(at: Field, value: unknown, read: (field: Field, o: Record<string, unknown>) => T): T[] {
  if (value === undefined) return [];
  return at.array(value).map((raw, i) => read(at.index(i), at.index(i).object(raw)));
}

function readSchools(field: Field, value: unknown): DrivingSchool[] {
  const ids = new Unique<number>('school id');
  return field.array(value, 1).map((raw, i): DrivingSchool => {
    const at = field.index(i);
    const o = at.object(raw);
    // Optional, with an empty list when absent. Only the shape of a code is checked, not whether
    // the edition has such a class.
    const permisos =
      o.permisos === undefined
        ? []
        : at
            .key('permisos')
            .array(o.permisos)
            .map((code, j) => {
              const c = at.key('permisos').index(j).text(code);
              if (!CLASS_CODE.test(c)) at.key('permisos').index(j).fail('must be a licence class code such as B or A2');
              return c;
            });
    // Properties are checked in the order written, so of several faults in one school the first is
    // the one reported, with permisos before all of these.
    return {
      ...place(at, o, ids),
      nombre: at.key('nombre').text(o.nombre),
      direccion: at.key('direccion').text(o.direccion),
      permisos,
      ...contact(at, o),
      ofertas: offers(at.key('ofertas'), o.ofertas, (f, offer): SchoolOffer => {
        const { precio } = offer;
        // Zero is allowed: 0 and 29.95 pass, while -1 and the text "30" fail. Returning the
        // failure lets the compiler treat precio as a number below.
        if (typeof precio !== 'number' || !Number.isFinite(precio) || precio < 0) return f.key('precio').fail('must be a price in euros');
        return { titulo: f.key('titulo').text(offer.titulo), precio, descripcion: f.key('descripcion').text(offer.descripcion) };
      }),
    };
  });
}

/**
 * Works like readSchools, except that a centre has a title and a public address, lists no classes,
 * and its offers carry no price.
 */
function readCentres(field: Field, value: unknown): MedicalCentre[] {
  const ids = new Unique<number>('centre id');
  return field.array(value, 1).map((raw, i): MedicalCentre => {
    const at = field.index(i);
    const o = at.object(raw);
    return {
      ...place(at, o, ids),
      title: at.key('title').text(o.title),
      nombre: at.key('nombre').text(o.nombre),
      direccion_publica: at.key('direccion_publica').text(o.direccion_publica),
      ...contact(at, o),
      ofertas: offers(at.key('ofertas'), o.ofertas, (f, offer): CentreOffer => ({
        titulo: f.key('titulo').text(offer.titulo),
        descripcion: f.key('descripcion').text(offer.descripcion),
      })),
    };
  });
}
