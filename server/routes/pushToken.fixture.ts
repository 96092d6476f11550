/*
 * Builds one enveloped token send, passes it to the test service from a chosen client address and
 * unwraps the JSONP answer. The ordinary and the flood tests share it, so both go through the
 * route itself.
 */
import { appendParams, sealParameters } from '../../protocol/index.js';
import { CALLBACK, jsonpBody, PASSPHRASE, type Pairs, type TestService } from '../app.fixture.js';
import type { EditionCode } from '../store/index.js';

/**
 * Sent as the word `null` rather than left out; the route then keeps the token with no learner.
 */
export const NOBODY: Pairs = [
  ['u', 'null'],
  ['p', 'null'],
  ['uid', 'null'],
];

/** A token send as the app makes it, from the run `uuid` of a device. */
export function sendPushToken(
  service: TestService,
  edition: EditionCode,
  uuid: string,
  token: string,
  who: Pairs = NOBODY,
  from?: string,
): Promise<Record<string, any>> {
  const params = appendParams('', [
    ['version', 5],
    ['pais', edition],
    ['lang', 'es'],
    ['uuid', uuid],
    ['device_version', '14'],
    ['permiso_c', 'B'],
    ...who,
    ['token', token],
  ]);
  return service.get(`/mV1/sendTokenJSON?callback=${CALLBACK}&ik=${sealParameters(params, PASSPHRASE)}`, from).then(jsonpBody);
}
