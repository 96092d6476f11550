/**
 * Statement texts the store runs over and over with fresh parameters. On PostgreSQL each is
 * sent under a name, so a connection parses and plans it once and then only binds values.
 */
const names = new Map<string, string>();

export function markPrepared(text: string): void {
  if (!names.has(text)) names.set(text, `volantix_${names.size + 1}`);
}

export function preparedName(text: string): string | undefined {
  return names.get(text);
}

const arrays = new Set<string>();

/**
 * Statement texts whose rows come back as arrays of the selected columns in their order: a
 * batch reads many rows, and an object with named fields for each costs several times more.
 */
export function markArrayRows(text: string): void {
  arrays.add(text);
}

export function givesArrayRows(text: string): boolean {
  return arrays.has(text);
}
