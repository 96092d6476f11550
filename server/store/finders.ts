import type { Kysely, Transaction } from 'kysely';
import { type Box, boundingBox, nearest } from '../finders/geo.js';
import type { Database } from './schema.js';
import type { CentreOffer, DrivingSchool, FinderContent, MedicalCentre, Point, SchoolOffer, SchoolPin } from './types.js';

/** Schools and centres are looked for within this distance of the user. */
export const FINDER_RADIUS_KM = 50;
/**
 * `centresNear` passes this limit too, so it also caps centres.
 */
export const MAX_SCHOOLS = 300;

export interface FindersStore {
  hasFinders(): Promise<boolean>;
  /** Loads the finders' content in one transaction unless it is there already; says whether it wrote. */
  seed(content: FinderContent): Promise<boolean>;
  /** The schools within the finder radius, nearest first, at most `MAX_SCHOOLS`. */
  schoolsNear(point: Point): Promise<SchoolPin[]>;
  school(id: number): Promise<DrivingSchool | undefined>;
  /** The centres within the finder radius, nearest first. */
  centresNear(point: Point): Promise<MedicalCentre[]>;
  /** Counts one visit of the centre's window; false when no such centre. */
  countVisit(id: number): Promise<boolean>;
}

/**
 * An empty list is stored as null because splitting an empty string would give one empty code
 * instead of none. ["A", "B"] is stored as "A--B", so a code must not contain "--" itself.
 */
const joinCodes = (codes: readonly string[]): string | null => (codes.length === 0 ? null : codes.join('--'));
const splitCodes = (text: string | null): string[] => (text === null ? [] : text.split('--'));

/** The rows inside the box, through the position index. */
export function schoolsInBox(db: Kysely<Database>, box: Box) {
  return db
    .selectFrom('driving_schools as s')
    .select(['s.id', 's.lat', 's.lng', 's.permisos'])
    .select((eb) => eb.exists(eb.selectFrom('driving_school_offers as o').select('o.position').whereRef('o.school_id', '=', 's.id')).as('has_offer'))
    .where('s.lat', '>=', box.minLat)
    .where('s.lat', '<=', box.maxLat)
    .where('s.lng', '>=', box.minLng)
    .where('s.lng', '<=', box.maxLng);
}

export function centresInBox(db: Kysely<Database>, box: Box) {
  return db
    .selectFrom('medical_centres')
    .selectAll()
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng);
}

/**
 * Takes the database or a transaction, so `seed` can ask from inside its own. Looking at schools
 * is enough to tell that a seed with schools has run, because schools and centres are committed
 * together.
 */
async function hasFinders(on: Kysely<Database>): Promise<boolean> {
  const row = await on.selectFrom('driving_schools').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export function findersStore(db: Kysely<Database>, lockSeed: (trx: Transaction<Database>) => Promise<void>): FindersStore {
  return {
    hasFinders: () => hasFinders(db),

    async seed({ schools, centres }) {
      return db.transaction().execute(async (trx) => {
        await lockSeed(trx);
        if (await hasFinders(trx)) return false;
        for (const { ofertas, permisos, ...school } of schools) {
          await trx
            .insertInto('driving_schools')
            .values({ ...school, permisos: joinCodes(permisos) })
            .execute();
          for (const [position, offer] of ofertas.entries()) {
            await trx
              .insertInto('driving_school_offers')
              .values({ school_id: school.id, position, ...offer })
              .execute();
          }
        }
        for (const { ofertas, ...centre } of centres) {
          await trx.insertInto('medical_centres').values(centre).execute();
          for (const [position, offer] of ofertas.entries()) {
            await trx
              .insertInto('medical_centre_offers')
              .values({ centre_id: centre.id, position, ...offer })
              .execute();
          }
        }
        return true;
      });
    },

    async schoolsNear(point) {
      const rows = await schoolsInBox(db, boundingBox(point, FINDER_RADIUS_KM)).execute();
      const pins = rows.map((r) => ({ id: r.id, lat: r.lat, lng: r.lng, permisos: splitCodes(r.permisos), hasOffer: Boolean(r.has_offer) }));
      return nearest(pins, point, FINDER_RADIUS_KM, MAX_SCHOOLS);
    },

    async school(id) {
      const row = await db.selectFrom('driving_schools').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const ofertas: SchoolOffer[] = await db
        .selectFrom('driving_school_offers')
        .select(['titulo', 'precio', 'descripcion'])
        .where('school_id', '=', id)
        .orderBy('position')
        .execute();
      return { ...row, permisos: splitCodes(row.permisos), ofertas };
    },

    async centresNear(point) {
      const rows = nearest(await centresInBox(db, boundingBox(point, FINDER_RADIUS_KM)).execute(), point, FINDER_RADIUS_KM, MAX_SCHOOLS);
      if (rows.length === 0) return [];
      const offers = await db
        .selectFrom('medical_centre_offers')
        .select(['centre_id', 'titulo', 'descripcion'])
        .where(
          'centre_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('centre_id')
        .orderBy('position')
        .execute();
      const byCentre = new Map<number, CentreOffer[]>();
      for (const { centre_id, ...offer } of offers) byCentre.set(centre_id, [...(byCentre.get(centre_id) ?? []), offer]);
      return rows.map(({ visits: _visits, ...centre }) => ({ ...centre, ofertas: byCentre.get(centre.id) ?? [] }));
    },

    async countVisit(id) {
      const result = await db
        .updateTable('medical_centres')
        .set((eb) => ({ visits: eb('visits', '+', 1) }))
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
