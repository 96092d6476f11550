/*
 * Checks the two device Facebook ports against one mocked plugin: the classic sign-in, which
 * returns a Graph token, and Limited Login, whose token is itself the source of the profile. The
 * mock's `login` answers decide each outcome, and its recorded arguments show which kind of
 * sign-in was requested. Hand-built tokens stand in for signed ones, because the port decodes the
 * claims without checking the signature.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const login = vi.fn();
const getProfile = vi.fn();
// The factory reads `login` and `getProfile`, so both ports are imported dynamically below, once
// those constants exist; a static import would load the plugin mock before they were initialised.
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { login, getProfile } }));
const { capacitorFacebook } = await import('./capacitor.js');
const { limitedFacebook } = await import('./limited.js');

// Call counts are asserted exactly, so calls and answers from an earlier case must not carry over.
beforeEach(() => {
  login.mockReset();
  getProfile.mockReset();
});

/**
 * Text goes through UTF-8 first, so the é of "Inés" becomes two bytes, matching the `TextDecoder`
 * in `profileOf`. The URL-safe letters and dropped padding make the port undo that alphabet as
 * well.
 */
const base64url = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/** A token shaped as Limited Login's; the app only reads its claims, the service checks it. */
const jwt = (claims: Record<string, unknown>) => `${base64url({ alg: 'RS256', kid: 'k1' })}.${base64url(claims)}.c2lnbmF0dXJl`;

describe('Android Facebook port', () => {
  // Token and user id are both required: the empty answer and the one lacking `userId` end alike
  // in a null authorisation, not in an error.
  it.each([
    ['a token and user id', { accessToken: { token: 'EAA1', userId: '10001' } }, { accessToken: 'EAA1', userId: '10001' }],
    ['a cancelled sign-in', {}, null],
    ['a token without its user', { accessToken: { token: 'EAA1' } }, null],
  ])('signs in the classic way and hands on the Graph token: %s', async (_, answer, authorisation) => {
    login.mockResolvedValue(answer);
    expect(await capacitorFacebook.login(['public_profile', 'email'])).toEqual({ authorisation });
    expect(login).toHaveBeenCalledExactlyOnceWith({ permissions: ['public_profile', 'email'] });
  });
});

describe('iOS Facebook port (Limited Login)', () => {
  it('asks for Limited Login with a fresh nonce, hands on the token with that nonce, and reads the profile from its claims', async () => {
    // `nonce` and `aud` are extra claims that must not show up in the profile, and the claim's
    // "digest" differs from the raw "n-1" that the sign-in result has to carry.
    const token = jwt({ sub: '40001', email: 'ines@example.com', given_name: 'Inés', family_name: 'Soto', nonce: 'digest', aud: '1' });
    login.mockResolvedValue({ accessToken: { token, userId: '40001' } });
    // A queue of two shows that the generator runs once per sign-in, not once per port: the second
    // `login` must send "n-2".
    const nonces = ['n-1', 'n-2'];
    const facebook = limitedFacebook(() => nonces.shift()!);
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ authorisation: { accessToken: token, userId: '40001', nonce: 'n-1' } });
    expect(login).toHaveBeenCalledExactlyOnceWith({ permissions: ['public_profile', 'email'], tracking: 'limited', nonce: 'n-1' });
    expect(await facebook.profile()).toEqual({ id: '40001', email: 'ines@example.com', first_name: 'Inés', last_name: 'Soto' });
    expect(getProfile).not.toHaveBeenCalled();
    await facebook.login(['public_profile', 'email']);
    expect(login).toHaveBeenLastCalledWith(expect.objectContaining({ nonce: 'n-2' }));
  });

  it('a withheld address is left out, a cancelled sign-in authorises nothing, and no token means no profile', async () => {
    login.mockResolvedValue({ accessToken: { token: jwt({ sub: '40002', given_name: 'Sin' }), userId: '40002' } });
    const facebook = limitedFacebook();
    // The default generator is used here: 16 bytes at two hex digits each give 32 characters, with
    // a byte such as 5 padded to "05".
    expect((await facebook.login(['public_profile', 'email'])).authorisation?.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(await facebook.profile()).toEqual({ id: '40002', first_name: 'Sin' });
    // The cancelled sign-in also overwrites the token kept from the previous one, so `profile`
    // rejects instead of returning the data of user 40002.
    login.mockResolvedValue({});
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ authorisation: null });
    await expect(facebook.profile()).rejects.toThrow('no Limited Login token');
  });
});
