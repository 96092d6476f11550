import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersFor, CALLBACK, type Pairs, startTestService, type TestRecord, type TestService, wrongOption } from '../app.fixture.js';

const PASSWORD = 'a+b&c=d %ñ';

describe('mV1/loginJSON', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'ES', email: 'Ana@Example.com', password: PASSWORD, nombre: 'Ana', town_id: 2802, region_id: 28 });
    await service.addUser({ edition: 'ES', email: 'new@example.com', password: 'pending1', nombre: 'Nuevo', confirmed: false });
  });
  afterAll(() => service.close());

  const login = (lemail: string | null, pwd: string | null, permiso = 'B', uid: string | null = '') =>
    service.enveloped('mV1/loginJSON', 'ES', [['lemail', lemail], ['pwd', pwd], ['uid', uid], ['permiso', permiso], ['device', '{"platform":"web"}']]);

  it('signs in with the user fields, the edition notice and zero figures before any test', async () => {
    expect(await login('ana@example.com', PASSWORD)).toEqual({
      result: 1,
      email: 'ana@example.com',
      city: '2802',
      city_name: 'Alcalá de Henares',
      nombre: 'Ana',
      nivel_usuarios: 0,
      test_realizados: 0,
      test_aprobados: 0,
      aviso_status: 'Aviso de prueba <b>ES</b>',
      aviso_type: 'info',
    });
  });

  it('reports the figures of the class from the stored attempts', async () => {
    const who: Pairs = [['u', 'ana@example.com'], ['p', PASSWORD], ['uid', '']];
    const take = async (pick?: typeof wrongOption) => {
      const test = (await service.enveloped('mV1/insert/B/Test/0', 'ES', [['status', 3], ...who])).test as TestRecord[];
      const [respuestas, order] = answersFor(test, pick);
      await service.enveloped('mV1/correccion', 'ES', [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...who, ['tiempo', 2]]);
    };
    await take();
    await take(wrongOption);
    expect(await login('ana@example.com', PASSWORD)).toMatchObject({ test_realizados: 2, test_aprobados: 1, nivel_usuarios: 50 });
    expect(await login('ana@example.com', PASSWORD, 'CAP')).toMatchObject({ test_realizados: 0, nivel_usuarios: 0 });
  });

  it('answers -10 with the fields for an account whose e-mail is not confirmed', async () => {
    expect(await login('new@example.com', 'pending1')).toMatchObject({ result: -10, email: 'new@example.com', nombre: 'Nuevo', city: null, city_name: null });
  });

  it.each([
    ['a wrong password', 'ana@example.com', 'a+b&c=d', 0],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD, 0],
    ['the other edition', 'ana@example.com', PASSWORD, 0],
    ['no e-mail', null, PASSWORD, 3],
  ])('refuses %s', async (what, lemail, pwd, result) => {
    const answer =
      what === 'the other edition'
        ? await service.enveloped('mV1/loginJSON', 'CL', [['lemail', lemail], ['pwd', pwd], ['uid', ''], ['permiso', 'B'], ['device', '{}']])
        : await login(lemail, pwd);
    expect(answer).toEqual({ result });
  });

  it('answers -2, which the app only logs, when the envelope cannot be opened', async () => {
    expect((await service.get(`/mV1/loginJSON?callback=${CALLBACK}&ik=7b7d`)).body).toBe(`${CALLBACK}({"result":-2});`);
  });
});
