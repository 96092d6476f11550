/*
 * Creates two parent tables of places with coordinates and, after each, the table of its offers.
 * The order matters because an offer's foreign key names its parent table. Column types for
 * coordinates and prices come from float(db), which takes the connection so that the type can
 * depend on the engine.
 */
import type { Kysely } from 'kysely';
import { float } from '../engine.js';

/** Driving schools and medical-certificate centres of the Spain finders, with their offers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id has no serialKey, unlike in the contacts table: whoever inserts a school supplies it.
  await db.schema
    .createTable('driving_schools')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('direccion', 'text', (c) => c.notNull())
    .addColumn('cp', 'text', (c) => c.notNull())
    .addColumn('lat', float(db), (c) => c.notNull())
    .addColumn('lng', float(db), (c) => c.notNull())
    .addColumn('permisos', 'text')
    .addColumn('horario', 'text')
    .addColumn('telef', 'text')
    .addColumn('movil', 'text')
    .addColumn('whatsapp', 'text')
    .execute();
  // The distance query narrows to a latitude band through this index before measuring.
  await db.schema.createIndex('driving_schools_position').on('driving_schools').columns(['lat', 'lng']).execute();

  // Position is unique within a school only. Schools 5 and 6 can both have an offer at position 0,
  // but a second 0 for school 5 is refused. Deleting a school deletes its offers.
  await db.schema
    .createTable('driving_school_offers')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('driving_schools.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('precio', float(db), (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('driving_school_offers_pk', ['school_id', 'position'])
    .execute();

  // Ids are supplied by the insert here too, while visits may be left out and then starts at 0.
  await db.schema
    .createTable('medical_centres')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('direccion_publica', 'text', (c) => c.notNull())
    .addColumn('cp', 'text', (c) => c.notNull())
    .addColumn('lat', float(db), (c) => c.notNull())
    .addColumn('lng', float(db), (c) => c.notNull())
    .addColumn('horario', 'text')
    .addColumn('telef', 'text')
    .addColumn('movil', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('visits', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Latitude comes first, so a latitude range can use the index; a filter on longitude alone gains
  // little from it.
  await db.schema.createIndex('medical_centres_position').on('medical_centres').columns(['lat', 'lng']).execute();

  // Same key rule as the school offers, but without a price column.
  await db.schema
    .createTable('medical_centre_offers')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('medical_centres.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('medical_centre_offers_pk', ['centre_id', 'position'])
    .execute();
}
