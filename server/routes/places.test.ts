/*
 * Checks the two picker lists as plain JSONP requests against the content of one shared test
 * service, comparing whole answers so that key names, order and text ids are all fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLBACK, jsonpBody, startTestService, type TestService } from '../app.fixture.js';

describe('region and town lists', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const plain = async (path: string, query: string) => jsonpBody(await service.get(`/${path}?callback=${CALLBACK}&${query}`));

  it.each([
    ['ES', [{ idprovincia: '28', provincia: 'Madrid' }]],
    [
      'CL',
      [
        { idprovincia: '13', provincia: 'Metropolitana' },
        { idprovincia: '5', provincia: 'Valparaíso' },
      ],
    ],
    ['XX', []],
  ])('getProvinciasJSON lists the regions of %s in content order', async (pais, listado) => {
    expect(await plain('mV1/getProvinciasJSON', `pais=${pais}`)).toEqual({ listado });
  });

  // Town 2802 precedes 2801, so the order is not by id. Region 13 exists only in Chile, so asking
  // for it in Spain gives code 1. The empty id and `28 or 1` are not whole numbers and are turned
  // away before the lookup, while 99 is looked up and has no towns.
  it.each([
    [
      'ES',
      '28',
      {
        code: 0,
        result: [
          { idpoblacion: '2802', poblacion: 'Alcalá de Henares' },
          { idpoblacion: '2801', poblacion: 'Madrid' },
        ],
      },
    ],
    [
      'CL',
      '13',
      {
        code: 0,
        result: [
          { id: '1302', name: 'Maipú' },
          { id: '1301', name: 'Santiago' },
        ],
      },
    ],
    ['ES', '13', { code: 1 }],
    ['ES', '', { code: 1 }],
    ['ES', '99', { code: 1 }],
    ['ES', '28%20or%201', { code: 1 }],
  ])('getCityJSON in %s for region %j', async (pais, id, answer) => {
    expect(await plain('mV1/getCityJSON', `version=5&pais=${pais}&lang=es&uuid=u&device_version=1&id=${id}`)).toEqual(answer);
  });
});
