/*
 * Pins how the setting's text maps to Fastify's option: the two booleans, or the address list
 * passed through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { trustProxySetting } from './trustProxy.js';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('%j is %j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });
});
