/*
 * Sends entries to the diagnostics endpoint and reads them back from the store, so the JSONP
 * answer and the stored row are both checked. The tests share one service and its table, which is
 * why they read only the newest row, compare counts before and after, or count by a type of their
 * own. The oversized entry and the flood come from their own client addresses, which keeps their
 * requests out of the other tests' allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendParams } from '../../protocol/index.js';
import { CALLBACK, defaults, jsonpBody, startTestService, type TestService } from '../app.fixture.js';
import { ACTION_MAX, CUT_MARK } from './diagnostics.js';

describe('mV1/debugger-type', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('stores the entry with texts holding "&", "=", "+" and spaces whole', async () => {
    // The text itself contains `&pais=CL` and a plus sign. Without proper encoding it would end at
    // the first `&`, and the plus would be read as a space.
    const action = 'Error:error, Not Found, Envio al server:version=5&pais=CL&u=a+b@x.cl';
    const query = appendParams(`callback=${CALLBACK}`, [...defaults('CL'), ['type', 'checklogin'], ['action', action]]);
    expect(jsonpBody(await service.get(`/mV1/debugger-type?${query}`))).toEqual({ result: 1 });
    const [entry] = await service.app.store.diagnostics.recent(1);
    expect(entry).toMatchObject({ edition: 'CL', version: '5', uuid: 'test-uuid', device_version: '14', type: 'checklogin', action });
  });

  it('keeps an entry sent before device ready, without uuid', async () => {
    const query = appendParams(`callback=${CALLBACK}`, [
      ['version', 5],
      ['pais', 'ES'],
      ['lang', 'es'],
      ['type', 'Login - Opcion No contemplada:2'],
      ['action', ''],
    ]);
    expect(jsonpBody(await service.get(`/mV1/debugger-type?${query}`))).toEqual({ result: 1 });
    const [entry] = await service.app.store.diagnostics.recent(1);
    expect(entry).toMatchObject({ edition: 'ES', uuid: null, type: 'Login - Opcion No contemplada:2', action: '' });
  });

  it('stores nothing without a type', async () => {
    const before = await service.count('SELECT count(*) FROM diagnostics');
    expect(jsonpBody(await service.get(`/mV1/debugger-type?callback=${CALLBACK}&version=5&pais=ES&action=x`))).toEqual({ result: 3 });
    expect(await service.count('SELECT count(*) FROM diagnostics')).toBe(before);
  });

  it('cuts an oversized entry with a mark, every field', async () => {
    // `ñ` is one unit of string length, so the caps can be checked by length: the action keeps
    // 4090 of them plus the 6 characters of the mark, 4096 in all, and a short field keeps 250
    // plus 6.
    const long = 'ñ'.repeat(20_000);
    const query = appendParams(`callback=${CALLBACK}`, [
      ['version', long],
      ['pais', long],
      ['uuid', long],
      ['device_version', long],
      ['type', long],
      ['action', long],
    ]);
    expect(jsonpBody(await service.get(`/mV1/debugger-type?${query}`, '198.51.100.40'))).toEqual({ result: 1 });
    const entry = (await service.app.store.diagnostics.recent(1))[0]!;
    expect(entry.action).toHaveLength(ACTION_MAX);
    expect(entry.action.endsWith(CUT_MARK)).toBe(true);
    for (const field of [entry.version, entry.edition, entry.uuid, entry.device_version, entry.type]) {
      expect(field!.length).toBeLessThanOrEqual(256);
      expect(field!.endsWith(CUT_MARK)).toBe(true);
    }
  });

  it('limits each client address, storing nothing past the limit', async () => {
    const from = '198.51.100.41';
    const url = (n: number) => `/mV1/debugger-type?callback=${CALLBACK}&pais=ES&type=flood&action=${n}`;
    const statuses: number[] = [];
    // Sends 61 requests against a limit of 60. Only the first 60 statuses are asserted, and the
    // row count at the end shows that the last one stored nothing.
    for (let n = 0; n < 61; n++) statuses.push((await service.get(url(n), from)).statusCode);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(jsonpBody(await service.get(url(61), from))).toEqual({ result: 3 });
    expect((await service.get(url(62), '198.51.100.42')).statusCode).toBe(200);
    // 60 rows from the limited address and 1 from the other address make 61. The two requests past
    // the limit add none.
    expect(await service.count("SELECT count(*) FROM diagnostics WHERE type = 'flood'")).toBe(61);
  });
});
