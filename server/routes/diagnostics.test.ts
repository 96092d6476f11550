import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendParams } from '../../protocol/index.js';
import { CALLBACK, defaults, jsonpBody, startTestService, type TestService } from '../app.fixture.js';

describe('mV1/debugger-type', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('stores the entry with texts holding "&", "=", "+" and spaces whole', async () => {
    const action = 'Error:error, Not Found, Envio al server:version=5&pais=CL&u=a+b@x.cl';
    const query = appendParams(`callback=${CALLBACK}`, [...defaults('CL'), ['type', 'checklogin'], ['action', action]]);
    expect(jsonpBody(await service.get(`/mV1/debugger-type?${query}`))).toEqual({ result: 1 });
    const [entry] = await service.app.store.diagnostics.recent(1);
    expect(entry).toMatchObject({ edition: 'CL', version: '5', uuid: 'test-uuid', device_version: '14', type: 'checklogin', action });
  });

  it('keeps an entry sent before device ready, without uuid', async () => {
    const query = appendParams(`callback=${CALLBACK}`, [['version', 5], ['pais', 'ES'], ['lang', 'es'], ['type', 'Login - Opcion No contemplada:2'], ['action', '']]);
    expect(jsonpBody(await service.get(`/mV1/debugger-type?${query}`))).toEqual({ result: 1 });
    const [entry] = await service.app.store.diagnostics.recent(1);
    expect(entry).toMatchObject({ edition: 'ES', uuid: null, type: 'Login - Opcion No contemplada:2', action: '' });
  });

  it('stores nothing without a type', async () => {
    const before = service.count('SELECT count(*) FROM diagnostics');
    expect(jsonpBody(await service.get(`/mV1/debugger-type?callback=${CALLBACK}&version=5&pais=ES&action=x`))).toEqual({ result: 3 });
    expect(service.count('SELECT count(*) FROM diagnostics')).toBe(before);
  });
});
