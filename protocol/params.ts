/**
 * Parameter strings: "name=value" pairs joined by "&". Every value is form-encoded the way a
 * browser serialises a form field (percent-encoding, space as "+"), so a stored value holding
 * "&", "+", "%" or "=" arrives whole. An absent value is sent as the text "null".
 */
export type ParamValue = string | number | null | undefined;

export function formEncode(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

export function encodePair(name: string, value: ParamValue): string {
  const text = value === null || value === undefined ? 'null' : String(value);
  return `${name}=${formEncode(text)}`;
}

/** Appends pairs in order to a parameter string (which may be empty). */
export function appendParams(base: string, pairs: ReadonlyArray<readonly [string, ParamValue]>): string {
  const tail = pairs.map(([name, value]) => encodePair(name, value));
  return [base, ...tail].filter((part) => part !== '').join('&');
}

/** Parses a parameter string as the service does. */
export function parseParams(parameterString: string): URLSearchParams {
  return new URLSearchParams(parameterString);
}
