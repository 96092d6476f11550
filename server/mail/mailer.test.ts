import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from './mailer.js';

describe('outbox mailer', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('writes each message as an .eml file with both parts and logs its subject and file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'volantix-mail-'));
    dirs.push(dir);
    const lines: string[] = [];
    // The `outbox` subfolder does not exist yet; sending the first message creates it.
    const mailer = createMailer({ from: 'Volantix <no-reply@volantix.test>', outboxDir: join(dir, 'outbox'), log: (line) => lines.push(line) });
    await mailer.send({ to: 'ana@example.es', subject: 'Activa tu cuenta', text: 'Hola Ana, ñandú', html: '<p>Hola Ana</p>', replyTo: 'staff@example.es' });
    await mailer.send({ to: 'bea@example.es', subject: 'Otro', text: 'b', html: '<p>b</p>' });
    const files = readdirSync(join(dir, 'outbox'));
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const first = readFileSync(join(dir, 'outbox', files.sort()[0]!), 'utf8');
    expect(first).toMatch(/^To: ana@example\.es$/m);
    expect(first).toMatch(/^Reply-To: staff@example\.es$/m);
    expect(first).toMatch(/^Subject: Activa tu cuenta$/m);
    expect(first).toContain('text/plain');
    expect(first).toContain('text/html');
    expect(lines[0]).toBe(`Mail "Activa tu cuenta" written to ${join(dir, 'outbox', files.sort()[0]!)}`);
  });
});

describe('outbox reader', () => {
  it('reads back the subject, address and both parts, long links whole', async () => {
    const { readOutbox, firstLink } = await import('./outbox.js');
    const { activationMail } = await import('./messages.js');
    const dir = mkdtempSync(join(tmpdir(), 'volantix-mail-'));
    try {
      // The token has 8 × 5 + 3 = 43 characters and the whole link 82, more than the 76 an encoded
      // mail line may hold. A reader that did not rejoin broken lines would return a cut link.
      const link = `http://127.0.0.1:8080/activar/cuenta?t=${'Ab_-9'.repeat(8)}xyz`;
      await createMailer({ from: 'v@volantix.test', outboxDir: dir }).send(activationMail('ES', 'ana@example.es', 'Ánä', link));
      const [mail] = readOutbox(dir);
      expect(mail).toMatchObject({ to: 'ana@example.es', subject: 'Activa tu cuenta de Volantix España' });
      expect(mail!.text).toContain('Hola Ánä:');
      expect(firstLink(mail!)).toBe(link);
      // The link holds none of the characters that HTML escaping changes, so it appears in the
      // `href` exactly as given.
      expect(mail!.html).toContain(`<a href="${link}">Activar mi cuenta</a>`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Just enough of a mail server on loopback to take one message with its login.
async function smtpStandIn(): Promise<{ port: number; received: string[]; close(): void }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    let data = false;
    let body = '';
    socket.write('220 stand-in ESMTP\r\n');
    socket.on('data', (chunk: Buffer) => {
      for (const line of chunk
        .toString()
        .split('\r\n')
        .filter((l, i, all) => l || i < all.length - 1)) {
        if (data) {
          if (line === '.') {
            data = false;
            received.push(body);
            socket.write('250 queued\r\n');
          } else body += `${line}\n`;
        } else if (/^EHLO/i.test(line)) socket.write('250-stand-in\r\n250 AUTH PLAIN LOGIN\r\n');
        else if (/^AUTH PLAIN/i.test(line)) {
          received.push(
            Buffer.from(line.split(' ')[2] ?? '', 'base64')
              .toString()
              .replaceAll('\0', '|'),
          );
          socket.write('235 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as { port: number }).port, received, close: () => server.close() };
}

describe('SMTP mailer', () => {
  it('hands each message to the server named by the address, logging in with its user and password', async () => {
    const smtp = await smtpStandIn();
    try {
      const mailer = createMailer({
        smtpUrl: `smtp://vx:s3cret@127.0.0.1:${smtp.port}?ignoreTLS=true`,
        from: 'Volantix <no-reply@volantix.test>',
        outboxDir: '/nonexistent',
      });
      await mailer.send({ to: 'ana@example.es', subject: 'Activa tu cuenta', text: 'Hola Ana', html: '<p>Hola Ana</p>' });
      const [login, message] = smtp.received;
      expect(login).toBe('|vx|s3cret');
      expect(message).toMatch(/^To: ana@example\.es$/m);
      expect(message).toMatch(/^From: Volantix <no-reply@volantix\.test>$/m);
      expect(message).toMatch(/^Subject: Activa tu cuenta$/m);
    } finally {
      smtp.close();
    }
  });
});
