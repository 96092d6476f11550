/**
 * What a setting's text may be, and the value it stands for. `parse` gets the trimmed,
 * non-empty text and throws an Error saying what is wrong with it.
 */
export interface Kind<T> {
  parse(text: string): T;
}

function kind<T>(expected: string, parse: (text: string) => T | undefined): Kind<T> {
  return {
    parse(text) {
      const value = parse(text);
      if (value === undefined) throw new Error(`must be ${expected}`);
      return value;
    },
  };
}

export const text: Kind<string> = { parse: (value) => value };

/** Seven printable ASCII characters: the envelope's key derivation is fixed to that length. */
export const passphrase = kind('7 printable characters', (value) => (/^[\x20-\x7e]{7}$/.test(value) ? value : undefined));

/** A secret key: at least 32 characters, so nobody guesses it from the digests it makes. */
export const secretKey = kind('at least 32 characters', (value) => (value.length >= 32 ? value : undefined));

function urlWith(protocols: readonly string[], expected: string): Kind<string> {
  return kind(expected, (value) => {
    try {
      return protocols.includes(new URL(value).protocol) ? value : undefined;
    } catch {
      return undefined;
    }
  });
}

export const url = urlWith(['http:', 'https:'], 'an http(s) address');

export const smtpUrl = urlWith(['smtp:', 'smtps:'], 'an smtp:// or smtps:// address');

export const databaseUrl = urlWith(['postgres:', 'postgresql:'], 'a postgres:// address');

/** A phone number with its country code: "+", digits, and optional spaces, dots or hyphens between them. */
export const phone = kind('a phone number with its country code, such as "+34 600 000 000"', (value) =>
  /^\+\d[\d .-]{5,}\d$/.test(value) ? value : undefined,
);

/** A secret a client sends back: long enough that guessing it is hopeless. */
export const token = kind('at least 16 characters without spaces', (value) => (/^\S{16,}$/.test(value) ? value : undefined));

export const email = kind('an e-mail address', (value) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ? value : undefined));

export const port = kind('a port number from 0 to 65535', (value) => {
  const number = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  return number <= 65535 ? number : undefined;
});

export const boolean = kind('"true" or "false"', (value) => ({ true: true, false: false })[value]);

export function oneOf<const T extends string>(...choices: T[]): Kind<T> {
  return kind(`one of ${choices.join(', ')}`, (value) => choices.find((choice) => choice === value));
}
