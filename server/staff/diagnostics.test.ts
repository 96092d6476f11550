/*
 * Runs the diagnostics subcommand on a test service's store, both as a list and as counts. The
 * tests share the store: the first needs it empty, and the second adds the five entries it then
 * reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';
import { runStaff } from './staff.fixture.js';

describe('staff: diagnostics', () => {
  let service: TestService;
  beforeAll(async () => {
    // The clock stands still, so all entries carry the same time and newest first has to hold
    // among equal times.
    service = await startTestService({ now: () => new Date('2026-12-20T10:00:00Z') });
  });
  afterAll(() => service.close());

  it('says so when there are none', async () => {
    expect(await runStaff(service.app.store, 'diagnostics')).toEqual({ code: 0, lines: ['No diagnostics.'] });
    expect(await runStaff(service.app.store, 'diagnostics', 'counts')).toEqual({ code: 0, lines: ['No diagnostics.'] });
  });

  it('lists the latest newest first and counts them by type and edition, the most first', async () => {
    // Without an edition the device is null too, which covers the line that shows only the app
    // version.
    const add = (edition: string | null, type: string, action: string) =>
      service.app.store.diagnostics.add({ edition, version: '5.2', uuid: null, device_version: edition ? 'Android 14' : null, type, action });
    await add('ES', 'error', 'load failed');
    await add('CL', 'error', 'load failed');
    await add('ES', 'error', 'timeout');
    await add('ES', 'rating', 'shown');
    await add(null, 'error\u001b[2J', 'sin edición\ncon salto');

    const latest = await runStaff(service.app.store, 'diagnostics', '2');
    // The last two added, latest first: the one without an edition prints -- in its place, and the
    // line break in its action becomes a space.
    expect(latest).toEqual({
      code: 0,
      lines: ['2026-12-20 10:00  --  error\\u001B[2J: sin edición con salto  (app 5.2)', '2026-12-20 10:00  ES  rating: shown  (app 5.2, device Android 14)'],
    });

    const counts = await runStaff(service.app.store, 'diagnostics', 'counts');
    // ES has two error entries and so leads; the three groups with one entry follow in order of
    // type. Counts are padded to seven places.
    expect(counts).toEqual({ code: 0, lines: ['      2  ES  error', '      1  CL  error', '      1  --  error\\u001B[2J', '      1  ES  rating'] });
  });

  // The word counts is accepted only alone, so counts with a number after it gets the usage as
  // well.
  it.each([['0'], ['x'], ['501'], ['counts', '2'], ['1', '2']])('answers %j with its usage', async (...args) => {
    const { code, lines } = await runStaff(service.app.store, 'diagnostics', ...args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^usage: diagnostics \[count\]/);
  });
});
