/** Whether an Accept-Encoding header takes the coding: named, or "*", with a weight above 0. */
export function accepts(header: string | string[] | undefined, coding: 'br' | 'gzip' | 'deflate'): boolean {
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...options] = item.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}
