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
