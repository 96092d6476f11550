/*
 * Drives sign-in, registration, address claims and password resets through the service's own
 * routes, with a Facebook graph fixture issuing tokens and the mails read back for their links.
 * The cases check which credentials still open an account after its address has been registered,
 * claimed or proved by different people. Each step builds on the state the previous one left in
 * the service, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { type GraphUser } from '../facebook/graph.fixture.js';
import { useFacebookService } from '../facebook/service.fixture.js';
import { firstLink } from '../mail/outbox.js';
import { CALLBACK } from '../app.fixture.js';

// Someone who knows a learner's address tries to get into the account the learner will use.
const VICTIM: GraphUser = { id: '30001', email: 'victima@example.com', first_name: 'Vera', last_name: 'Ruiz' };
/**
 * Has no email, so `loginFB` sends the text "undefined" as `f_email`; the account then starts with
 * an empty address and the login `fb-` plus the Facebook id.
 */
const ATTACKER: GraphUser = { id: '66601', first_name: 'Otro', last_name: 'Sin Correo' };

describe('Facebook sign-in and account links', () => {
  const fb = useFacebookService();

  let client = 0;
  // Counts up before use, so the first address ends in 1 and no two calls share one.
  const from = () => `192.0.2.${(client += 1)}`;
  // Issues a new token on every call, so the same user can sign in repeatedly, as two devices do
  // in the last case.
  const loginFB = (user: GraphUser) =>
    fb.service.enveloped(
      'mV1/loginFBJSON',
      'ES',
      [
        ['f_email', user.email ?? 'undefined'],
        ['uid', user.id],
        ['permiso', 'B'],
        ['device', '{}'],
        ['fb_token', fb.graph.issue(user)],
      ],
      from(),
    );
  // A password login passes an empty `uid`; a Facebook login passes an empty `pwd` and the `uid`
  // that `loginFB` returned. The cases expect 1 when the login holds, 0 when it is refused and -10
  // when the password fits an account not yet activated.
  const check = (lemail: string, pwd: string, uid: string) =>
    fb.service.enveloped(
      'mV1/loginJSON',
      'ES',
      [
        ['lemail', lemail],
        ['pwd', pwd],
        ['uid', uid],
        ['permiso', 'B'],
        ['device', '{}'],
      ],
      from(),
    );
  // A data route: a test as that learner, or -1 when the login no longer holds.
  const testAs = (u: string, p: string, uid: string) =>
    fb.service.enveloped(
      'mV1/insert/B/Test/0',
      'ES',
      [
        ['status', 3],
        ['u', u],
        ['p', p],
        ['uid', uid],
      ],
      from(),
    );
  const register = (email: string, password: string) =>
    fb.service.enveloped(
      'mV1/registroJSON',
      'ES',
      Object.entries({ email, password, pwdconfirmar: password, fname: 'Nombre', fsurname: 'Puesto', provincia: '28', poblacion: '2802', permiso: 'B' }),
      from(),
    );
  // Sent from a Facebook login: `p` is empty, and the `uid` from `loginFB` is what identifies the
  // caller.
  const claim = (u: string, uid: string, lemail: string) =>
    fb.service.enveloped(
      'mV1/registroEmailJSON',
      'ES',
      [
        ['lemail', lemail],
        ['provincia', '28'],
        ['poblacion', '2801'],
        ['permiso_c', 'B'],
        ['u', u],
        ['p', ''],
        ['uid', uid],
      ],
      from(),
    );
  // Keeps only path and query, so the request reaches the test service whatever origin the mailed
  // link names.
  const open = (link: URL) => fb.service.get(`${link.pathname}${link.search}`);
  const lastLinkTo = (to: string) =>
    new URL(
      firstLink(
        fb.service
          .mails()
          .filter((m) => m.to === to)
          .at(-1)!,
      )!,
    );
  // Goes through the mailed link as a user would. The token is read only after the request has
  // finished, because `lastLinkTo` takes the newest mail to that address. The check at the end
  // stops a case whose reset did not go through, so later refusals can't pass for the wrong
  // reason.
  const resetPassword = async (email: string, password: string) => {
    await fb.service.get(`/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=ES&lang=es&email=${encodeURIComponent(email)}`, from());
    const token = lastLinkTo(email).searchParams.get('t')!;
    const done = await fb.service.app.inject({
      method: 'POST',
      url: '/restablecer/nueva',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ t: token, password, password2: password }).toString(),
    });
    expect(done.body).toContain('Contraseña cambiada');
  };
  // Counts rows in the database itself, which also shows duplicates or unactivated accounts that a
  // login would not reveal.
  const accountsWith = (email: string) => fb.service.count('select count(*) from users where email = ?', email);

  it("an address registered and never activated goes to the Facebook user who proves it, without its maker's password", async () => {
    expect(await register(VICTIM.email!, 'atacante1')).toMatchObject({ result: 1 });
    expect(await check(VICTIM.email!, 'atacante1', '')).toMatchObject({ result: -10 });
    // Kept from before the Facebook sign-in so that it can be opened afterwards, once the account
    // has changed hands.
    const activation = lastLinkTo(VICTIM.email!);

    const victim = await loginFB(VICTIM);
    expect(victim).toMatchObject({ result: 1, u: VICTIM.email, email: VICTIM.email, nombre: 'Vera' });
    expect(await accountsWith(VICTIM.email!)).toBe(1);
    expect(await testAs(victim.u, '', victim.uid)).toMatchObject({ result: 1 });

    // The maker's password opens nothing now, nor does the activation link they had asked for.
    expect(await check(VICTIM.email!, 'atacante1', '')).toEqual({ result: 0 });
    expect(await testAs(VICTIM.email!, 'atacante1', '')).toMatchObject({ result: -1 });
    expect((await open(activation)).body).toContain('Este enlace ya se ha usado');
    // Checked again at the end: neither the refused password nor the old link has disturbed the
    // Facebook login.
    expect(await check(victim.u, '', victim.uid)).toMatchObject({ result: 1 });
  });

  it('an address claimed through profile completion stays off the account until its mailed link is opened', async () => {
    const attacker = await loginFB(ATTACKER);
    expect(attacker).toMatchObject({ result: 1, email: '', u: 'fb-66601' });
    expect(await claim(attacker.u, attacker.uid, 'tercera@example.com')).toEqual({ result: 1, msg: '' });
    // Must be read before the registration below, whose own mail to this address would otherwise
    // be the newest one.
    const claimLink = lastLinkTo('tercera@example.com');
    expect(await check(attacker.u, '', attacker.uid)).toMatchObject({ result: 1, email: '' });
    expect(await accountsWith('tercera@example.com')).toBe(0);

    // So the address is free for its owner, and the claim's link then attaches nothing.
    expect(await register('tercera@example.com', 'propia-1')).toMatchObject({ result: 1 });
    expect((await open(claimLink)).body).toContain('Este email ya tiene otra cuenta');
    expect(await check(attacker.u, '', attacker.uid)).toMatchObject({ result: 1, email: '' });
    // Still -10 and with the registered name: opening the claim's link neither activated the
    // owner's account nor altered it.
    expect(await check('tercera@example.com', 'propia-1', '')).toMatchObject({ result: -10, nombre: 'Nombre' });
  });

  it("even when the owner opens a claim's link, their password reset ends the claimer's secret and Facebook link", async () => {
    const attacker = await loginFB({ ...ATTACKER, id: '66602' });
    expect(await claim(attacker.u, attacker.uid, 'cuarta@example.com')).toMatchObject({ result: 1 });
    expect((await open(lastLinkTo('cuarta@example.com'))).body).toContain('Cuenta activada');
    expect(await check(attacker.u, '', attacker.uid)).toMatchObject({ result: 1, email: 'cuarta@example.com' });

    await resetPassword('cuarta@example.com', 'propia-2');
    expect(await check('cuarta@example.com', 'propia-2', '')).toMatchObject({ result: 1 });
    // The same `u` and `uid` gave result 1 just before the reset, so the reset is what ended them.
    expect(await check(attacker.u, '', attacker.uid)).toEqual({ result: 0 });
    expect(await testAs(attacker.u, '', attacker.uid)).toMatchObject({ result: -1 });
    // Facebook now leads the claimer to an account of their own, not to this one.
    const again = await loginFB({ ...ATTACKER, id: '66602' });
    expect(again).toMatchObject({ result: 1, email: '', u: 'fb-66602' });
    // Exactly one row shows that the reset kept the account and its address, and cleared only the
    // Facebook id and the login.
    expect(await fb.service.count("select count(*) from users where email = 'cuarta@example.com' and facebook_id is null and login is null")).toBe(1);
  });

  it('a reset signs out every device of a Facebook account but keeps a link Facebook proved', async () => {
    const owner: GraphUser = { id: '30002', email: 'quinta@example.com', first_name: 'Quinta', last_name: 'Gil' };
    const [phone, tablet] = [await loginFB(owner), await loginFB(owner)];
    await resetPassword('quinta@example.com', 'propia-3');
    for (const device of [phone, tablet]) expect(await check(device.u, '', device.uid)).toEqual({ result: 0 });
    const back = await loginFB(owner);
    // The same `u` as before means the same account, unlike the claimer above, who came back to an
    // account with an empty address.
    expect(back).toMatchObject({ result: 1, u: phone.u });
    expect(await check(back.u, '', back.uid)).toMatchObject({ result: 1 });
    // Signing in through Facebook again leaves the password set by the reset working, so both ways
    // in now hold.
    expect(await check('quinta@example.com', 'propia-3', '')).toMatchObject({ result: 1 });
  });
});
