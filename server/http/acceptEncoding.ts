type Coding = 'br' | 'gzip' | 'deflate';

function weighs(header: string, coding: Coding): boolean {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...options] = item.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

// Browsers send a few headers over and over: the first ones seen are remembered, a bounded number.
const known = new Map<string, boolean>();
const KNOWN_MAX = 256;

/** Whether an Accept-Encoding header takes the coding: named, or "*", with a weight above 0. */
export function accepts(header: string | string[] | undefined, coding: Coding): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const key = `${coding} ${text}`;
  let taken = known.get(key);
  if (taken === undefined) {
    taken = weighs(text, coding);
    if (known.size < KNOWN_MAX) known.set(key, taken);
  }
  return taken;
}
