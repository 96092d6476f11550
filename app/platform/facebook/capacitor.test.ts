/*
 * Checks that the device Facebook port asks the plugin for the classic sign-in and turns its
 * answer into an authorisation or null, with the plugin replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const login = vi.fn();
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { login, getProfile: vi.fn() } }));
/**
 * Imported here and not at the top, because the mock's factory reads login, which must already be
 * initialised when the plugin is first loaded.
 */
const { capacitorFacebook } = await import('./capacitor.js');

beforeEach(() => login.mockReset());

describe('device Facebook port', () => {
  it.each([
    ['a token and user id', { accessToken: { token: 'EAA1', userId: '10001' } }, { accessToken: 'EAA1', userId: '10001' }],
    ['a cancelled sign-in', {}, null],
    ['a token without its user', { accessToken: { token: 'EAA1' } }, null],
  ])('asks for the classic sign-in, not the Limited Login iOS defaults to, whose token no Graph call takes; %s', async (_, answer, authorisation) => {
    login.mockResolvedValue(answer);
    expect(await capacitorFacebook.login(['public_profile', 'email'])).toEqual({ authorisation });
    expect(login).toHaveBeenCalledExactlyOnceWith({ permissions: ['public_profile', 'email'], tracking: 'enabled' });
  });
});
