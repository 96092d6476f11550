import { describe, expect, it } from 'vitest';
import { isDailyTestId } from '../exam/daily.js';
import type { TakenTest } from '../store/index.js';
import { dailyRows } from './dailyList.js';
import { EDITION_TIME_ZONE } from './dates.js';

const { ES: MADRID, CL: SANTIAGO } = EDITION_TIME_ZONE;

const take = (id_test: string, created_at: string, passed = true): TakenTest => ({
  id: 1,
  kind: 'TDia',
  id_test,
  minutes: 3,
  fail: passed ? 0 : 5,
  total: 30,
  passed,
  created_at,
  difficulty: 2,
});

describe('the daily list counts the edition’s own days', () => {
  it.each([
    // Madrid is an hour ahead in winter: just after its midnight the UTC day is still yesterday.
    ['Madrid just after midnight', MADRID, '2026-12-23T23:30:00Z', '20261224'],
    ['Madrid late in the evening', MADRID, '2026-12-23T22:30:00Z', '20261223'],
    // Santiago is three hours behind in its summer, four in winter: from 21:00 (or 20:00) UTC is already tomorrow.
    ['a Chilean summer evening', SANTIAGO, '2026-12-24T02:00:00Z', '20261223'],
    ['a Chilean winter evening at 21:30', SANTIAGO, '2026-07-10T01:30:00Z', '20260709'],
    ['a Chilean morning', SANTIAGO, '2026-12-24T12:00:00Z', '20261224'],
  ])('%s', (_, zone, now, today) => {
    const rows = dailyRows(new Date(now), [], zone);
    expect(rows[0]!.id_dia).toBe(today);
    expect(rows[0]!.fecha_activacion).toBe(`${today.slice(0, 4)}-${today.slice(4, 6)}-${today.slice(6)}`);
    // Today's test opens; tomorrow's does not yet.
    expect(isDailyTestId(today, new Date(now), zone)).toBe(true);
    expect(isDailyTestId(String(Number(today) + 1), new Date(now), zone)).toBe(false);
  });

  it('puts an evening attempt in Chile on the row of its own day, with its local time', () => {
    const now = new Date('2026-12-24T02:30:00Z');
    const rows = dailyRows(now, [take('20261223', '2026-12-24T02:10:00Z', false)], SANTIAGO);
    expect(rows[0]).toEqual({
      id_dia: '20261223',
      fecha_activacion: '2026-12-23',
      fecha: '2026-12-23 23:10:00',
      aprobado: 0,
      ultima: null,
      fallos: 5,
      veces: 0,
    });
  });

  it('lists fourteen days, one each, across a change of the clock', () => {
    // Madrid moves to summer time on 28 March 2027: that day has 23 hours.
    const rows = dailyRows(new Date('2027-04-02T08:00:00Z'), [], MADRID);
    expect(rows.map((r) => r.id_dia)).toEqual([
      '20270402',
      '20270401',
      '20270331',
      '20270330',
      '20270329',
      '20270328',
      '20270327',
      '20270326',
      '20270325',
      '20270324',
      '20270323',
      '20270322',
      '20270321',
      '20270320',
    ]);
  });
});
