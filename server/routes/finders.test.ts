/*
 * Runs the finder routes against a started test service and compares the decoded JSONP answers
 * with the seeded schools and centres. Plain requests and the enveloped schools list each go
 * through a helper, while visit counts are read straight from the database. The cases share one
 * service, so a visit counted in one stays counted for the next, and the counting cases therefore
 * compare with a figure read beforehand. The last case opens the service's database file itself to
 * look at how SQLite plans the distance queries.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundingBox } from '../finders/geo.js';
import { centresInBox, FINDER_RADIUS_KM, schoolsInBox } from '../store/finders.js';
import { DATABASE_FILE, openSqlite } from '../store/sqlite.js';
import { CALLBACK, jsonpBody, startTestService, type TestService } from '../app.fixture.js';
import { ENGINE } from '../store/database.fixture.js';

/**
 * Latitude and longitude joined by a slash, so the one string fills both position segments of a
 * path.
 */
const MADRID = '40.41678/-3.70379';

describe('finder routes', () => {
  let service: TestService;
  // A path that already has a query takes the callback after an ampersand:
  // ajax/cont-cm/11?is_app=1 continues with &callback=, while a bare path starts its query with
  // it.
  const plain = async (path: string) => jsonpBody(await service.get(`/${path}${path.includes('?') ? '&' : '?'}callback=${CALLBACK}`)) as any;
  // The class B sent here does not narrow the list: the route reads only the position, so schools
  // of other classes are expected in the answer too.
  const schools = (at: string) => service.enveloped(`mV1/buscador_autoescuelas_basicJSON/${at}`, 'ES', [['permiso_c', 'B']]) as Promise<any>;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('lists the schools within 50 km, nearest first, with offers marked and classes joined by "--"', async () => {
    const list = await schools(MADRID);
    // The expected order is by distance and differs from the order of the ids, so a list sorted by
    // id would fail.
    expect(list.map((s: any) => s.id)).toEqual([2, 1, 3]);
    expect(list[1]).toEqual({ id: 1, c1: expect.any(Number), c2: -3.70379, permisos: 'B--A2--AM', of: 1 });
    expect(list[0]).not.toHaveProperty('of');
    // A school without classes answers null, because joining an empty list would give an empty
    // string instead.
    expect(list[0].permisos).toBeNull();
    expect((await schools('41.38/2.17')).map((s: any) => s.id)).toEqual([5]);
    // Positions as the browser prints them: many decimals, or an exponent near zero.
    expect((await schools('41.38000000000001/2.1700000000000004')).map((s: any) => s.id)).toEqual([5]);
  });

  // 91 and 181 lie just past the limits of 90 and 180 that the route passes for latitude and
  // longitude. One bad segment is enough to void the point, as 40.4/x shows. Both lists are asked
  // because they share the same parsing of the point.
  it.each(['abc/-3.7', '40.4/x', '91/0', '40.4/181', '1e2/3', '40.4/-3.7;drop', ' 40.4/3'])('answers an empty list for the point %s', async (at) => {
    expect(await schools(at)).toEqual([]);
    expect(await plain(`mV1/buscador-medicosJSON/${at}`)).toEqual([]);
  });

  it('answers an empty list when the envelope cannot be read', async () => {
    // The list route declares an empty array as its unreadable answer, so the app gets a list here
    // too and not a result object.
    expect(await plain(`mV1/buscador_autoescuelas_basicJSON/${MADRID}?ik=zz`)).toEqual([]);
  });

  it('gives a school’s details, without `ofertas` when it has none, and result 0 for an unknown id', async () => {
    // The whole object is pinned: null and the empty string arrive as two different values, since
    // the details are copied field by field without being normalised.
    expect(await plain('ajax/cont-auto/1?show_data=1&is_app=1')).toEqual({
      nombre: 'Autoescuela Prueba 1',
      direccion: 'Calle de Prueba, 1, Madrid',
      cp: '28013',
      horario: null,
      telef: '91 000 00 01',
      movil: '',
      whatsapp: null,
      ofertas: [{ titulo: 'Pack B', precio: 595, descripcion: '<p>15 <strong>prácticas</strong><script>alert(1)</script></p>' }],
    });
    expect(await plain('ajax/cont-auto/2?show_data=1&is_app=1')).not.toHaveProperty('ofertas');
    // An id that is no whole number never reaches the store, and a valid one without a row finds
    // no school; both paths end in the same answer.
    for (const id of ['999', 'x', '-1']) expect(await plain(`ajax/cont-auto/${id}?show_data=1&is_app=1`)).toEqual({ result: 0 });
  });

  it('lists the centres within 50 km with every field the window shows', async () => {
    const list = await plain(`mV1/buscador-medicosJSON/${MADRID}`);
    expect(list.map((c: any) => c.id)).toEqual([12, 11]);
    // Centres name their position coo1 and coo2, where schools use c1 and c2, and their offers
    // carry no price.
    expect(list[1]).toEqual({
      id: 11,
      coo1: expect.any(Number),
      coo2: -3.70379,
      title: 'Centro Uno',
      nombre: 'Centro de Reconocimiento Uno',
      direccion_publica: 'Calle Mayor, 1, Madrid',
      cp: '28013',
      horario: null,
      telef: '91 000 00 11',
      movil: null,
      whatsapp: '',
      ofertas: [{ titulo: 'Renovación', descripcion: '<p>En el día</p>' }],
    });
    expect(list[0]).not.toHaveProperty('ofertas');
  });

  it('counts each visit of a centre, and answers 0 for an unknown one', async () => {
    // Read from the table, because the route answers only 1 or 0 and never the total.
    const visits = () => service.count('SELECT visits FROM medical_centres WHERE id = 11');
    const before = await visits();
    expect(await plain('ajax/cont-cm/11?is_app=1')).toEqual({ result: 1 });
    expect(await plain('ajax/cont-cm/11?is_app=1')).toEqual({ result: 1 });
    expect(await visits()).toBe(before + 2);
    // The 404 is an id without a row, not a status code; the request itself still gets a JSONP
    // answer.
    expect(await plain('ajax/cont-cm/404?is_app=1')).toEqual({ result: 0 });
  });

  it('counts 60 visits an hour from one client address, answering 0 for the rest', async () => {
    const visits = () => service.count('SELECT visits FROM medical_centres WHERE id = 12');
    const visit = async (from: string) => jsonpBody(await service.get(`/ajax/cont-cm/12?is_app=1&callback=${CALLBACK}`, from));
    const before = await visits();
    // All hundred are sent at once, so the limit also has to hold for overlapping requests: 60 are
    // counted and the other 40 get the route's limited answer, which has the same shape as that
    // for an unknown centre.
    const answers = await Promise.all(Array.from({ length: 100 }, () => visit('198.51.100.20')));
    expect(answers.filter((a) => a.result === 1)).toHaveLength(60);
    // The column must agree with the answers: a limited request that still reached the store would
    // push it past 60.
    expect(await visits()).toBe(before + 60);
    // The allowance belongs to the address, so another client is counted although the first has
    // used up its hour.
    expect(await visit('198.51.100.21')).toEqual({ result: 1 });
  });

  // The plan is SQLite's; PostgreSQL picks its own by its statistics.
  it.runIf(ENGINE === 'sqlite')('narrows both distance queries through the position index', async () => {
    // This handle only serves to build the queries; the raw connection below runs the plan, since
    // it can prepare any SQL text.
    const db = await openSqlite(service.dataDir);
    const sqlite = new Database(join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const box = boundingBox({ lat: 40.4, lng: -3.7 }, FINDER_RADIUS_KM);
      for (const query of [schoolsInBox(db, box), centresInBox(db, box)]) {
        const { sql, parameters } = query.compile();
        const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map((r) => r.detail);
        // SEARCH means the index is entered at a range, where SCAN would walk every row. Only
        // latitude appears in the range because SQLite can seek on one range column of an index; a
        // longitude bound is then tested on the rows found.
        expect(plan[0]).toMatch(/SEARCH \w+ USING (COVERING )?INDEX (driving_schools|medical_centres)_position \(lat>\? AND lat<\?\)/);
      }
    } finally {
      // Closed even when an expectation fails, so no handle stays open on the service's database
      // file.
      sqlite.close();
      await db.destroy();
    }
  });
});
