/*
 * Checks that credentials recognised from an earlier check stop working as soon as the account
 * changes in a way that matters to them. A maker creates an account with its device, the device
 * signs in by asking for a test, a change is made directly on the store, and the device asks
 * again. The first suite does this within one app; the second, run on PostgreSQL alone, signs in
 * through one app and makes the change through another on the same database.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords.js';
import { issueSignInSecret } from '../accounts/signInSecret.js';
import { buildApp } from '../app.js';
import { envelopedUrl, FIXTURE_CONTENT, jsonpBody, PASSPHRASE, startTestService, type TestService } from '../app.fixture.js';
import { ENGINE, testDatabase, type TestDatabase } from '../store/database.fixture.js';
import type { Store, User } from '../store/index.js';

// Each device always comes from one address of its own: after its first request its
// credentials are recognised without a full check, which must end with the first change to
// the account. (A refused login counts against the address, so devices do not share one.)
const GUESS_LIMITS = { perAddress: 3, perAccount: 10, baseDelayMs: 60_000, maxDelayMs: 60_000, forgetMs: 3_600_000, recentMs: 86_400_000 };

/**
 * An account with the credentials its device sends: a password device fills `p` and leaves `uid`
 * empty, a Facebook device does the reverse.
 */
interface Device {
  user: User;
  address: string;
  u: string;
  p: string;
  uid: string;
}

const testUrl = (d: Pick<Device, 'u' | 'p' | 'uid'>) =>
  envelopedUrl('mV1/insert/B/Test/0', 'ES', [
    ['status', 3],
    ['u', d.u],
    ['p', d.p],
    ['uid', d.uid],
  ]);
/** A test's result for the device, or the status of an answer without script. */
async function testAs(app: FastifyInstance, d: Omit<Device, 'user'>): Promise<number> {
  // `remoteAddress` sets the address that failed sign-ins are counted against.
  const res = await app.inject({ method: 'GET', url: testUrl(d), remoteAddress: d.address });
  return res.statusCode === 200 ? jsonpBody(res).result : res.statusCode;
}

let made = 0;
async function passwordDevice(store: Store): Promise<Device> {
  const email = `device${(made += 1)}@example.es`;
  const user = await store.users.create({ edition: 'ES', email, password_hash: await hashPassword('clave-1'), nombre: 'Ana', confirmed: true });
  return { user, address: `198.51.100.${made}`, u: email, p: 'clave-1', uid: '' };
}
/**
 * This account has no password hash; the secret issued here and sent as `uid` is its only way in.
 */
async function facebookDevice(store: Store): Promise<Device> {
  const login = `fb-${(made += 1)}`;
  const user = await store.users.create({ edition: 'ES', email: '', login, facebook_id: String(made), password_hash: null, nombre: 'Fe', confirmed: true });
  return { user, address: `198.51.100.${made}`, u: login, p: '', uid: await issueSignInSecret(store, user) };
}

describe('credentials recognised from their last check', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ guessLimits: GUESS_LIMITS });
  });
  afterAll(() => service.close());

  // The last column is the result expected after the change. Changes to what the device signs in
  // with give -1; the last two rows must leave it signed in, since a town is no credential and a
  // further secret does not end the earlier one.
  it.each([
    ['a new password', passwordDevice, async (s: Store, d: Device) => s.users.setPassword(d.user.id, await hashPassword('clave-2')), -1],
    ['a new address', passwordDevice, (s: Store, d: Device) => s.users.setEmail(d.user.id, `new-${d.u}`, true), -1],
    ['the account removed', passwordDevice, (s: Store, d: Device) => s.users.remove(d.user.id), -1],
    [
      'a Facebook owner taking the account over',
      passwordDevice,
      (s: Store, d: Device) => s.users.takeOver(d.user.id, '777', { nombre: 'B', apellidos: '' }),
      -1,
    ],
    ['its sign-in secrets ended', facebookDevice, (s: Store, d: Device) => s.signInSecrets.endAll(d.user.id), -1],
    ['a new town', passwordDevice, (s: Store, d: Device) => s.users.setTown(d.user.id, 28, 2801), 1],
    ['a secret for another device', facebookDevice, async (s: Store, d: Device) => void (await issueSignInSecret(s, d.user)), 1],
  ])('end with %s', async (_, make, change, after) => {
    const device = await make(service.app.store);
    // The first request gets the full check and the second is the recognised one. Both must
    // succeed before the change, or a later -1 would prove nothing.
    expect([await testAs(service.app, device), await testAs(service.app, device)]).toEqual([1, 1]);
    await change(service.app.store, device);
    expect(await testAs(service.app, device)).toBe(after);
  });

  it('still meet a hold on their own address', async () => {
    const device = await passwordDevice(service.app.store);
    expect(await testAs(service.app, device)).toBe(1);
    // The guesses come from the device's own address with only `p` changed. The third reaches
    // `perAddress`, so even the right password, recognised a moment ago, then gets 429; the hold
    // of 60 seconds outlasts the test.
    for (let n = 0; n < GUESS_LIMITS.perAddress; n += 1) expect(await testAs(service.app, { ...device, p: `guess-${n}` })).toBe(-1);
    expect(await testAs(service.app, device)).toBe(429);
  });
});

// Instances on one PostgreSQL database each recognise their own devices; a change made through
// another instance must end that at once.
describe.runIf(ENGINE === 'postgres')('credentials recognised by one instance, changed through another', () => {
  let database: TestDatabase;
  let apps: FastifyInstance[];
  beforeAll(async () => {
    database = await testDatabase();
    const options = { ...database.location, passphrase: PASSPHRASE, contentDir: FIXTURE_CONTENT, distDir: join(database.location.dataDir, 'no-dist') };
    apps = [await buildApp(options)];
    apps.push(await buildApp(options));
  });
  afterAll(async () => {
    // Both apps must let go of the database before it is dropped.
    await Promise.all(apps.map((app) => app.close()));
    await database.drop();
  });

  it.each([
    ['a new password', passwordDevice, async (s: Store, d: Device) => s.users.setPassword(d.user.id, await hashPassword('clave-2'))],
    ['its sign-in secrets ended', facebookDevice, (s: Store, d: Device) => s.signInSecrets.endAll(d.user.id)],
  ])('end with %s', async (_, make, change) => {
    const [recognising, changing] = apps as [FastifyInstance, FastifyInstance];
    // Created through the other app, so the recognising one can know the account only from the
    // database.
    const device = await make(changing.store);
    expect([await testAs(recognising, device), await testAs(recognising, device)]).toEqual([1, 1]);
    await change(changing.store, device);
    // Nothing waits between the change and this request, so a notice that reached the other app
    // late would fail here.
    expect(await testAs(recognising, device)).toBe(-1);
  });
});
