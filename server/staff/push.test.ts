/*
 * Runs the push subcommand on the store of a test service, with the outbox in a separate temporary
 * folder. Most tests take the default sender and read back the JSON files it wrote; the last
 * passes its own sender to play a service that rejects a token. Tokens registered in beforeAll are
 * shared, so the expected counts hold only in the order the tests stand in.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../config/settings.js';
import { startTestService, type TestService } from '../app.fixture.js';
import type { PushSender } from '../push/senders.js';
import { sendPushToken } from '../routes/pushToken.fixture.js';
import type { StaffContext } from './command.js';
import { pushCommand } from './push.js';

describe('staff: push', () => {
  let service: TestService;
  let dataDir: string;
  // A function, because dataDir gets its value only in beforeAll.
  const outbox = () => join(dataDir, 'outbox');
  const written = () =>
    readdirSync(outbox())
      .filter((name) => name.endsWith('.push.json'))
      .sort();

  beforeAll(async () => {
    service = await startTestService();
    dataDir = mkdtempSync(join(tmpdir(), 'volantix-staff-push-'));
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'secreto1' });
    // Three devices in all: an anonymous one and Ana's in ES, and one in CL. The counts of 2 and 3
    // further down come from these.
    await sendPushToken(service, 'ES', 'run-a', 'tok-anon');
    await sendPushToken(service, 'ES', 'run-b', 'tok-ana', [
      ['u', 'ana@example.com'],
      ['p', 'secreto1'],
      ['uid', ''],
    ]);
    await sendPushToken(service, 'CL', 'run-c', 'tok-cl');
  });
  afterAll(async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Without a sender the command uses its default. The settings are built from an env that holds
  // only DATA_DIR, so no service account is set and messages go to the outbox.
  const run = async (args: string[], sender?: (ctx: StaffContext) => Promise<PushSender>) => {
    const lines: string[] = [];
    const settings = loadSettings('service', { env: { DATA_DIR: dataDir }, production: false });
    const command = sender ? pushCommand(sender) : pushCommand();
    const code = await command.run(args, { store: service.app.store, settings, out: (line) => lines.push(line) });
    return { code, lines };
  };

  it('without a service account writes the message for each of the learner’s devices to the outbox, and says so', async () => {
    const { code, lines } = await run([
      '--to',
      'Ana@Example.com',
      '--title',
      'Nuevo test',
      '--body',
      'Ya tienes el <b>test del día</b>',
      '--button',
      'Ver',
      '--panel',
      '#ListTest',
    ]);
    expect(code).toBe(0);
    expect(lines).toEqual([`1 of 1 messages written to ${outbox()} (no VOLANTIX_FIREBASE_SERVICE_ACCOUNT set).`]);
    const [file] = written();
    // The data body keeps its markup, while the notification body, which the system shows, has the
    // tags removed. Fields not listed here are left unchecked.
    expect(JSON.parse(readFileSync(join(outbox(), file!), 'utf8'))).toMatchObject({
      edition: 'ES',
      message: {
        token: 'tok-ana',
        data: { title: 'Nuevo test', body: 'Ya tienes el <b>test del día</b>', text_btn_app: 'Ver', url_btn_app: '#ListTest' },
        notification: { title: 'Nuevo test', body: 'Ya tienes el test del día' },
        android: { priority: 'high', notification: { channelId: 'sound_alert6', sound: 'elet_mp3' } },
        apns: { payload: { aps: { sound: 'elet_mp3.wav' } } },
      },
    });
  });

  // With --edition ES the two ES devices are reached; with no edition the CL one is added, which
  // makes 3.
  it.each([
    [['--edition', 'ES'], 2],
    [[], 3],
  ])('"all" %j reaches every device of the editions, a file each', async (edition, count) => {
    // Reading the folder fails if it does not exist, so a message must have been written before;
    // the first test does that.
    const before = written().length;
    const { code } = await run(['--to', 'all', '--title', 'Aviso', '--body', 'Hola', ...edition]);
    expect(code).toBe(0);
    expect(written().length - before).toBe(count);
    const last = JSON.parse(readFileSync(join(outbox(), written().at(-1)!), 'utf8'));
    // An exact match: without --panel there is no url_btn_app key at all, and without --button the
    // text is Cerrar.
    expect(last.message.data).toEqual({ title: 'Aviso', body: 'Hola', text_btn_app: 'Cerrar' });
  });

  // The first three fail the command's own checks, the last one is thrown by parseArgs in strict
  // mode; both ways end in the same usage and code 2.
  it.each([
    ['no title', ['--to', 'all', '--body', 'x']],
    ['a panel that is no panel reference', ['--to', 'all', '--title', 't', '--body', 'x', '--panel', 'https://example.com/']],
    ['an unknown edition', ['--to', 'all', '--title', 't', '--body', 'x', '--edition', 'AR']],
    ['an unknown option', ['--to', 'all', '--title', 't', '--body', 'x', '--url', 'y']],
  ])('refuses %s with the usage, sending nothing', async (_what, args) => {
    const before = written().length;
    const { code, lines } = await run(args);
    expect(code).toBe(2);
    expect(lines.join('\n')).toContain('usage: push --to');
    expect(written().length).toBe(before);
  });

  it('says so when the learner has no device', async () => {
    // Code 1, since the arguments are fine but there is nobody to send to.
    expect(await run(['--to', 'nobody@example.com', '--title', 't', '--body', 'x'])).toEqual({
      code: 1,
      lines: ['No device of nobody@example.com has sent a push token.'],
    });
  });

  // Stands last because it removes tok-anon from the shared store, which would lower the counts
  // the earlier tests expect.
  it('forgets the tokens the push service reports as no longer valid', async () => {
    const sent: string[] = [];
    const sender = async (): Promise<PushSender> => ({
      where: 'sent through a stand-in',
      async send(tokens) {
        sent.push(...tokens.map((t) => t.token));
        // Of the two ES tokens one counts as sent and one as failed, the failed one also being
        // reported as invalid.
        return { sent: tokens.length - 1, failed: 1, invalid: ['tok-anon'] };
      },
    });
    const { code, lines } = await run(['--to', 'all', '--edition', 'ES', '--title', 't', '--body', 'x'], sender);
    expect(code).toBe(1);
    expect(sent.sort()).toEqual(['tok-ana', 'tok-anon']);
    expect(lines).toEqual(['1 of 2 messages sent through a stand-in.', '1 failed; 1 tokens no longer valid were removed.']);
    expect((await service.app.store.pushTokens.list('ES')).map((t) => t.token)).toEqual(['tok-ana']);
  });
});
