import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GraphStandIn, type GraphUser, startGraphStandIn } from '../facebook/graph.fixture.js';
import { useFacebookService } from '../facebook/service.fixture.js';
import { nonceDigest } from '../facebook/limitedLogin.js';
import { type Pairs, startTestService, type TestService } from '../app.fixture.js';

/**
 * The account made for this user has no login of its own choosing: `u` comes back as `fb-` plus
 * the id, hence the `fb-10001` expected further down.
 */
const LUCIA: GraphUser = { id: '10001', email: 'lucia@example.com', first_name: 'Lucía', last_name: 'Pérez' };

// The tests share one database and partly build on each other: the editions test counts two rows
// for id 10001, which holds only once an earlier test has made the Spanish one.
describe('mV1/loginFBJSON', () => {
  let graph: GraphStandIn;
  let service: TestService;
  beforeAll(async () => {
    graph = await startGraphStandIn();
    service = await startTestService({ facebook: graph.settings });
    // The address is given with capitals while Facebook will report it in lower case, so the
    // linking test also shows that case does not keep the two apart. The town id is what comes
    // back as `city` '2802'.
    await service.addUser({ edition: 'ES', email: 'Marta@Example.com', password: 'secreto1', nombre: 'Marta', town_id: 2802, region_id: 28 });
    await service.addUser({ edition: 'ES', email: 'linked@example.com', password: 'secreto1', nombre: 'Otra' });
    // Ties this address to id 99999, so that a later sign-in as 10005 reporting the same address
    // meets an account that already belongs to another Facebook id.
    await service.app.store.users.linkFacebook((await service.app.store.users.byEmail('ES', 'linked@example.com'))!.id, '99999');
  });
  afterAll(async () => {
    await service.close();
    await graph.close();
  });

  // The parameter string the app sends, with the access token appended at the end.
  const loginFB = (user: Pick<GraphUser, 'id'> & Partial<GraphUser>, token: string | null, edition: 'ES' | 'CL' = 'ES') =>
    service.enveloped('mV1/loginFBJSON', edition, [
      ['f_email', user.email ?? 'undefined'],
      ['uid', user.id],
      ['f_nombre', user.first_name ?? ''],
      ['f_surname', user.last_name ?? ''],
      ['permiso', 'B'],
      ['device', '{"platform":"web"}'],
      ['fb_token', token],
    ]);
  // Replays what the app does with a stored login: the secret travels in `uid` and the password
  // stays empty unless a test passes one.
  const check = (u: string | null, uid: string | null, pwd = '') =>
    service.enveloped('mV1/loginJSON', 'ES', [
      ['lemail', u],
      ['pwd', pwd],
      ['uid', uid],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);
  // Counts over all editions, since the condition is the whole filter; `1 = 1` therefore counts
  // every account.
  const users = (where: string, ...args: unknown[]) => service.count(`SELECT count(*) FROM users WHERE ${where}`, ...args);

  it('creates an account without a password from what Facebook reports, and answers a secret as uid', async () => {
    // What the app claims beyond the id is not what the account is made from.
    const answer = await loginFB({ ...LUCIA, email: 'someone.else@example.com', first_name: 'X' }, graph.issue(LUCIA));
    // `u` is the account's login where it has one and its e-mail otherwise, so a fresh account
    // answers `fb-10001` although its address is known. `city` is null because Facebook's report
    // brings no town.
    expect(answer).toMatchObject({ result: 1, email: 'lucia@example.com', nombre: 'Lucía', city: null, test_realizados: 0, u: 'fb-10001' });
    // Fixes the shape at 43 URL-safe characters. The forged secret in the last suite has the same
    // shape, so it is refused for its value and not for its form.
    expect(answer.uid).toMatch(/^[\w-]{43}$/);
    expect(answer.uid).not.toContain(LUCIA.id);
    expect(await users("email = 'lucia@example.com' AND password_hash IS NULL AND facebook_id = '10001'")).toBe(1);
    expect(await users("email = 'someone.else@example.com'")).toBe(0);
    // Only the secret's digest is kept.
    expect(await service.count('SELECT count(*) FROM sign_in_secrets WHERE digest = ?', answer.uid)).toBe(0);

    // The stored-login check then holds with `u`, an empty password and that secret.
    expect(await check(answer.u, answer.uid)).toMatchObject({ result: 1, email: 'lucia@example.com', nombre: 'Lucía' });
  });

  // A second device must not sign the first one out, so issuing a secret leaves the earlier ones
  // valid. The loop tries the older secret after the newer one has been issued.
  it('finds the same account again with a new secret; both secrets hold', async () => {
    const first = await loginFB(LUCIA, graph.issue(LUCIA));
    const second = await loginFB(LUCIA, graph.issue(LUCIA));
    expect(second.u).toBe(first.u);
    expect(second.uid).not.toBe(first.uid);
    expect(await users("facebook_id = '10001'")).toBe(1);
    for (const uid of [first.uid, second.uid]) expect(await check(first.u, uid)).toMatchObject({ result: 1 });
  });

  // Here `u` is the e-mail, not an `fb-` login, because the linked account was made with an
  // address and a password and the route falls back to `user.email`.
  it('links an existing account whose address Facebook reports, which keeps its password', async () => {
    const marta: GraphUser = { id: '10002', email: 'marta@example.com', first_name: 'Marta', last_name: 'Gil' };
    const answer = await loginFB(marta, graph.issue(marta));
    expect(answer).toMatchObject({ result: 1, u: 'marta@example.com', email: 'marta@example.com', city: '2802', city_name: 'Alcalá de Henares' });
    expect(await users("email = 'marta@example.com' AND facebook_id = '10002'")).toBe(1);
    // The old password has to go on working with an empty `uid`, and the new secret with an empty
    // password: linking adds a way in and replaces none.
    expect(await check('marta@example.com', '', 'secreto1')).toMatchObject({ result: 1 });
    expect(await check('marta@example.com', answer.uid)).toMatchObject({ result: 1 });
  });

  // With no address in the profile, the helper sends the text 'undefined' as `f_email`. The empty
  // `email` in the answer shows that this text did not end up in the account.
  it('makes an account without an address for a learner who withheld it; the app then asks for one', async () => {
    const hidden: GraphUser = { id: '10003', first_name: 'Sin', last_name: 'Correo' };
    const answer = await loginFB(hidden, graph.issue(hidden));
    expect(answer).toMatchObject({ result: 1, email: '', u: 'fb-10003' });
    const other: GraphUser = { id: '10004', first_name: 'Otro', last_name: 'Sin' };
    // A second learner without an address must get an account too: two missing addresses may not
    // count as the same one, neither as a match nor as a duplicate.
    expect(await loginFB(other, graph.issue(other))).toMatchObject({ result: 1, email: '', u: 'fb-10004' });
    expect(await check('fb-10003', answer.uid)).toMatchObject({ result: 1, email: '' });
  });

  // The same Facebook id signs in to the Chilean edition and gets a separate account there, even
  // with the same login `fb-10001`. The count of 2 is the Spanish row from the earlier tests plus
  // this one.
  it('keeps editions apart', async () => {
    const answer = await loginFB(LUCIA, graph.issue(LUCIA), 'CL');
    expect(answer).toMatchObject({ result: 1, u: 'fb-10001' });
    expect(await users("facebook_id = '10001'")).toBe(2);
  });

  it.each([
    ['a token for another app', () => graph.issue(LUCIA, { appId: '555' }), LUCIA.id, 0],
    ['a token for another user', () => graph.issue({ ...LUCIA, id: '20002' }), LUCIA.id, 0],
    ['an expired token', () => graph.issue(LUCIA, { seconds: -60 }), LUCIA.id, 0],
    ['a token Facebook never issued', () => 'EAAforged', LUCIA.id, 0],
    ['no token (the Facebook id alone)', () => null, LUCIA.id, 3],
    ['no Facebook id', () => graph.issue(LUCIA), '', 3],
    ['an address linked to another Facebook id', () => graph.issue({ id: '10005', email: 'linked@example.com', first_name: 'A', last_name: 'B' }), '10005', 0],
  ])('refuses %s before it finds or makes anything', async (_what, token, id, result) => {
    const before = await users('1 = 1');
    const answer = await loginFB({ id }, token());
    // An exact match, so a refusal that also carried user fields or a secret would fail here.
    expect(answer).toEqual({ result });
    expect(await users('1 = 1')).toBe(before);
  });

  it('answers -3, which the app only logs, when Facebook cannot be reached', async () => {
    // Only the Graph's address is replaced by a local port that is expected to refuse connections.
    // The token itself is good, so the answer can only come from the failed call, which must be -3
    // and not the 0 of a refused token.
    const offline = await startTestService({ facebook: { ...graph.settings, graphBase: 'http://127.0.0.1:9/' } });
    try {
      expect(
        await offline.enveloped('mV1/loginFBJSON', 'ES', [
          ['uid', LUCIA.id],
          ['fb_token', graph.issue(LUCIA)],
        ]),
      ).toEqual({ result: -3 });
    } finally {
      await offline.close();
    }
  });

  // The route allows 30 calls in 15 minutes for a client address. Of 40 calls, 30 reach the token
  // check and get 0 for the bad token, and the other 10 get -3. Failed sign-ins thus use up the
  // allowance as well. The address is used by no other test, which keeps the count exact.
  it('answers -3, which the app only logs, past 30 sign-ins a quarter hour from one client address', async () => {
    const from = '198.51.100.30';
    const signIn = () =>
      service.enveloped(
        'mV1/loginFBJSON',
        'ES',
        [
          ['uid', LUCIA.id],
          ['fb_token', 'not-a-token'],
        ],
        from,
      );
    // The calls run at the same time, so the test counts the answers of each kind and does not
    // rely on which call got which.
    const answers = await Promise.all(Array.from({ length: 40 }, signIn));
    expect(answers.filter((a) => a.result === 0)).toHaveLength(30);
    expect(answers.filter((a) => a.result === -3)).toHaveLength(10);
    // The allowance belongs to one client address: a neighbouring one signs in normally while the
    // first is still held back.
    expect(
      await service.enveloped(
        'mV1/loginFBJSON',
        'ES',
        [
          ['uid', LUCIA.id],
          ['fb_token', graph.issue(LUCIA)],
        ],
        '198.51.100.31',
      ),
    ).toMatchObject({ result: 1 });
  });

  // Without settings the route has no token checker and answers 3 before it looks at the token, so
  // even a good token changes nothing.
  it('refuses every Facebook sign-in when the service has no Facebook settings', async () => {
    const plain = await startTestService();
    try {
      expect(
        await plain.enveloped('mV1/loginFBJSON', 'ES', [
          ['uid', LUCIA.id],
          ['fb_token', graph.issue(LUCIA)],
        ]),
      ).toEqual({ result: 3 });
    } finally {
      await plain.close();
    }
  });
});

describe('mV1/loginFBJSON with an iOS Limited Login token', () => {
  // `fb.service` and `fb.graph` are read inside the helpers and test functions, not here, so they
  // are looked up when a test runs.
  const fb = useFacebookService();

  // The app sends this value as it is, while the token carries its digest; the route's check has
  // to bring the two together.
  const NONCE = 'nonce-elegido-por-la-app';
  const IOS: GraphUser = { id: '40001', email: 'ios@example.com', first_name: 'Inés', last_name: 'Soto' };
  const loginFB = (id: string, token: string, nonce: string | null = NONCE) =>
    fb.service.enveloped('mV1/loginFBJSON', 'ES', [
      ['f_email', 'otra@example.com'],
      ['uid', id],
      ['permiso', 'B'],
      ['device', '{"platform":"ios"}'],
      ['fb_token', token],
      ['fb_nonce', nonce],
    ]);

  it('signs in from what the signed token says, without asking the Graph', async () => {
    // Fetching the signing keys is an expected call, so it is left out of the count; whatever
    // remains would be a question to the Graph.
    const before = fb.graph.calls.filter((c) => c !== 'jwks').length;
    const answer = await loginFB(IOS.id, await fb.graph.issueLimited(IOS, { nonce: NONCE }));
    expect(answer).toMatchObject({ result: 1, u: 'fb-40001', email: 'ios@example.com', nombre: 'Inés' });
    expect(fb.graph.calls.filter((c) => c !== 'jwks')).toHaveLength(before);
    expect(await fb.service.count("select count(*) from users where facebook_id = '40001' and email = 'ios@example.com' and facebook_proven = 1")).toBe(1);
    // The keys were fetched once and are kept.
    await loginFB(IOS.id, await fb.graph.issueLimited(IOS, { nonce: NONCE }));
    // Two sign-ins but a single fetch: a service that asked for the keys each time would show at
    // least two here.
    expect(fb.graph.calls.filter((c) => c === 'jwks')).toHaveLength(1);
  });

  // Each row spoils one thing and leaves the rest valid. A missing nonce gives 0, not 3, because
  // the route passes it on to the token check as null and demands only the id and the token
  // itself. Sending the digest is refused too: it can be read out of the token, so it must not
  // prove knowledge of the nonce.
  it.each<[string, () => Promise<string>, string, string | null]>([
    ['a token for another app', () => fb.graph.issueLimited(IOS, { nonce: NONCE, appId: '555' }), IOS.id, NONCE],
    ['an expired token', () => fb.graph.issueLimited(IOS, { nonce: NONCE, seconds: -60 }), IOS.id, NONCE],
    ['a token from another issuer', () => fb.graph.issueLimited(IOS, { nonce: NONCE, issuer: 'https://accounts.example.com' }), IOS.id, NONCE],
    ['a token signed with a key Facebook never published', () => fb.graph.issueLimited(IOS, { nonce: NONCE, unpublishedKey: true }), IOS.id, NONCE],
    ['a token for another user', () => fb.graph.issueLimited({ ...IOS, id: '40002' }, { nonce: NONCE }), IOS.id, NONCE],
    ['another nonce than the one signed in with', () => fb.graph.issueLimited(IOS, { nonce: NONCE }), IOS.id, 'otro-nonce'],
    ['no nonce', () => fb.graph.issueLimited(IOS, { nonce: NONCE }), IOS.id, null],
    ['a token without a nonce', () => fb.graph.issueLimited(IOS, { nonce: null }), IOS.id, NONCE],
    ['the signed digest as the nonce', () => fb.graph.issueLimited(IOS, { nonce: NONCE }), IOS.id, nonceDigest(NONCE)],
    [
      'a token whose claims were changed after signing',
      async () => {
        // Joins the header and signature of a token for 40001 to the claims of one for 40009. The
        // id sent is 40009 as well and the nonce fits, so only the signature can give the change
        // away.
        const [header, , signature] = (await fb.graph.issueLimited(IOS, { nonce: NONCE })).split('.');
        const forged = await fb.graph.issueLimited({ ...IOS, id: '40009' }, { nonce: NONCE });
        return [header, forged.split('.')[1], signature].join('.');
      },
      '40009',
      NONCE,
    ],
  ])('refuses %s before it finds or makes anything', async (_what, token, id, nonce) => {
    const before = await fb.service.count('select count(*) from users');
    expect(await loginFB(id, await token(), nonce)).toEqual({ result: 0 });
    expect(await fb.service.count('select count(*) from users')).toBe(before);
  });

  it("answers -3 when Facebook's keys cannot be fetched", async () => {
    // Only the key address is out of reach. Without keys the signature can be neither confirmed
    // nor refuted, so the answer is -3, which the app merely logs, and not a refusal.
    const offline = await startTestService({ facebook: { ...fb.graph.settings, jwksUrl: 'http://127.0.0.1:9/jwks' } });
    try {
      expect(
        await offline.enveloped('mV1/loginFBJSON', 'ES', [
          ['uid', IOS.id],
          ['fb_token', await fb.graph.issueLimited(IOS, { nonce: NONCE })],
          ['fb_nonce', NONCE],
        ]),
      ).toEqual({ result: -3 });
    } finally {
      await offline.close();
    }
  });
});

// One Facebook account and its secret, made once in `beforeAll`, are then presented in wrong
// combinations. The tests only read them, so their order does not matter.
describe('who a request speaks for after a Facebook sign-in', () => {
  let graph: GraphStandIn;
  let service: TestService;
  let u: string;
  let uid: string;
  beforeAll(async () => {
    graph = await startGraphStandIn();
    service = await startTestService({ facebook: graph.settings });
    await service.addUser({ edition: 'ES', email: 'pablo@example.com', password: 'secreto1', nombre: 'Pablo' });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ u, uid } = await service.enveloped('mV1/loginFBJSON', 'ES', [
      ['uid', LUCIA.id],
      ['permiso', 'B'],
      ['fb_token', graph.issue(LUCIA)],
    ]));
  });
  afterAll(async () => {
    await service.close();
    await graph.close();
  });

  const check = (lemail: string | null, pwd: string | null, id: string | null) =>
    service.enveloped('mV1/loginJSON', 'ES', [
      ['lemail', lemail],
      ['pwd', pwd],
      ['uid', id],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);

  // `sent` is a function because `uid` gets its value only in `beforeAll`, after this table is
  // built. A login that is present but does not hold gives 0. A login that is absent gives 3
  // before any account is looked up, and the text 'null' counts as absent.
  it.each<[string, () => [string | null, string, string], number]>([
    ['the Facebook id in place of the secret', () => ['fb-10001', '', LUCIA.id], 0],
    ['a forged secret', () => ['fb-10001', '', 'A'.repeat(43)], 0],
    ["the secret with another account's login", () => ['pablo@example.com', '', uid], 0],
    ['a login with an empty password and no secret', () => ['fb-10001', '', ''], 0],
    ['the secret without a login', () => [null, '', uid], 3],
    ['the secret with the login as "null"', () => ['null', 'null', uid], 3],
  ])('the stored-login check refuses %s', async (_what, sent, result) => {
    const [lemail, pwd, id] = sent();
    expect(await check(lemail, pwd, id)).toEqual({ result });
  });

  it('a secret left on the device after a sign-out gets a test as nobody, not as that learner', async () => {
    const who = (pairs: Pairs) => service.enveloped('mV1/insert/B/Test/0', 'ES', [['status', 3], ...pairs]);
    // Signed in: the secret holds for `u`; forged, the login no longer holds (-1).
    expect(
      await who([
        ['u', u],
        ['p', ''],
        ['uid', uid],
      ]),
    ).toMatchObject({ result: 1 });
    // The login is still sent but its secret is wrong, so the request is told that the login
    // failed and is not quietly served as nobody.
    expect(
      await who([
        ['u', u],
        ['p', ''],
        ['uid', 'forged'],
      ]),
    ).toMatchObject({ result: -1 });
    // Signed out: `u` and `p` are gone, `uid` stays.
    expect(
      await who([
        ['u', 'null'],
        ['p', 'null'],
        ['uid', uid],
      ]),
    ).toMatchObject({ result: 1 });
    // None of the three requests leaves an attempt behind, so nothing was recorded for the learner
    // whose secret stayed on the device.
    expect(await service.count('SELECT count(*) FROM attempts')).toBe(0);
  });
});
