import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';

/** One message, as plain text with a simple HTML twin. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  replyTo?: string;
}

export interface Mailer {
  /** Resolves once the message is handed over (SMTP) or written (outbox); rejects otherwise. */
  send(message: MailMessage): Promise<void>;
}

export interface MailerOptions {
  /** An SMTP server as a connection address (`smtp://` or `smtps://`, with its login if any). */
  smtpUrl?: string;
  from: string;
  /** Without an SMTP server every message is written here as an `.eml` file. */
  outboxDir: string;
  /** Told the subject and file of every outbox message. */
  log?: (line: string) => void;
}

/** Sortable and unique: the time of writing, then a few random characters. */
function outboxName(now: Date): string {
  return `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
}

/** SMTP when a server is given; otherwise the outbox folder, so one machine can follow every link. */
export function createMailer({ smtpUrl, from, outboxDir, log = () => {} }: MailerOptions): Mailer {
  if (smtpUrl) {
    const transport = createTransport(smtpUrl, { from });
    return {
      async send(message) {
        await transport.sendMail(message);
      },
    };
  }
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, { from });
  return {
    async send(message) {
      const { message: raw } = await transport.sendMail(message);
      await mkdir(outboxDir, { recursive: true });
      const file = join(outboxDir, outboxName(new Date()));
      await writeFile(file, raw);
      log(`Mail "${message.subject}" written to ${file}`);
    },
  };
}
