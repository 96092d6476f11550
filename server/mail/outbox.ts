/*
 * Reads a folder of .eml files back into decoded subject, text and HTML. Names are listed first,
 * then each file is loaded and parsed: headers are split from the body, a multipart body is cut at
 * its boundary, and each part's transfer encoding is undone. Everything is synchronous and nothing
 * is cached, so each call reads the disk again.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A message of the development outbox, read back. */
export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
  html: string;
}

function decodeQuotedPrintable(body: string): string {
  // Soft line breaks go first, since one may fall in the middle of a word.
  const joined = body.replace(/=\r?\n/g, '');
  // Bytes are gathered before decoding because one character can span several escapes: =C3=B1
  // gives two bytes that only together read as ñ. An equals sign without two hex digits after it
  // is kept as it stands.
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i += 1) {
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(...Buffer.from(joined[i]!, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Encoded words of a header (`=?UTF-8?Q?…?=` / `=?UTF-8?B?…?=`). */
function decodeHeader(value: string): string {
  // The trailing \s* swallows the space left between two encoded words, so a long subject split
  // over several joins up again. In the Q form an underscore stands for a space.
  return value.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_m, kind: string, text: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : decodeQuotedPrintable(text.replaceAll('_', ' ')),
  );
}

function splitPart(raw: string): { headers: Map<string, string>; body: string } {
  const at = raw.search(/\r?\n\r?\n/);
  const head = at < 0 ? raw : raw.slice(0, at);
  const body = at < 0 ? '' : raw.slice(at).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  // Folded headers are joined to one line before the split, otherwise a boundary on a continuation
  // line would be lost. Names are stored in lower case, and a repeated header keeps its last
  // value.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(headers: Map<string, string>, body: string): string {
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  return body;
}

export function parseMail(file: string, raw: string): OutboxMail {
  const { headers, body } = splitPart(raw);
  const mail: OutboxMail = { file, to: headers.get('to') ?? '', subject: decodeHeader(headers.get('subject') ?? ''), text: '', html: '' };
  const boundary = /boundary="?([^";]+)"?/.exec(headers.get('content-type') ?? '')?.[1];
  // Splitting at the delimiter leaves the preamble first and the closing dashes last, so slice(1,
  // -1) keeps just the parts between. Without a boundary the whole message counts as one part.
  const parts = boundary ? body.split(`--${boundary}`).slice(1, -1) : [raw];
  for (const part of parts) {
    const { headers: h, body: b } = boundary ? splitPart(part.replace(/^\r?\n/, '')) : { headers, body };
    const type = h.get('content-type') ?? 'text/plain';
    const decoded = decodeBody(h, b).replace(/\r?\n$/, '');
    if (type.startsWith('text/html')) mail.html = decoded;
    else if (type.startsWith('text/plain')) mail.text = decoded;
  }
  return mail;
}

/** The outbox's message files, oldest first: their names start with the time they were written. */
export function outboxFiles(dir: string): string[] {
  // The mailer creates the folder on its first send, so before that the list is empty.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort();
}

export function readMail(dir: string, name: string): OutboxMail {
  return parseMail(join(dir, name), readFileSync(join(dir, name), 'utf8'));
}

/** Every message of the outbox, oldest first. */
export function readOutbox(dir: string): OutboxMail[] {
  return outboxFiles(dir).map((name) => readMail(dir, name));
}

/** The first web address of a message's text. */
export function firstLink(mail: OutboxMail): string | undefined {
  // The match runs to the next white space; compose puts a link in a paragraph of its own, so no
  // punctuation clings to it.
  return /https?:\/\/\S+/.exec(mail.text)?.[0];
}
