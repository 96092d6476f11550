/** Field checks for seed files: each failure names the file and the field. */

export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    // With an empty field only file and problem remain, as in `regions.json: is missing`.
    super(`${file}: ${field === '' ? '' : `${field} `}${problem}`);
    this.name = 'ContentError';
  }
}

/** A position inside one file, e.g. `[3].options[1].correct`. */
export class Field {
  constructor(
    readonly file: string,
    readonly path: string = '',
  ) {}

  /**
   * Returns a new Field and leaves this one unchanged, so a parent can be reused for its siblings.
   * At the root `id` stays `id`; below `[3]` it becomes `[3].id`.
   */
  key(name: string): Field {
    return new Field(this.file, this.path === '' ? name : `${this.path}.${name}`);
  }

  index(i: number): Field {
    return new Field(this.file, `${this.path}[${i}]`);
  }

  /**
   * The `never` type lets TypeScript narrow a value after a failed check when the call is made on
   * `this` or on a variable with a declared type.
   */
  fail(problem: string): never {
    throw new ContentError(this.file, this.path, problem);
  }

  object(value: unknown): Record<string, unknown> {
    // `typeof` gives `object` for null and lists too, so both are excluded by hand.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) this.fail('must be an object');
    return value as Record<string, unknown>;
  }

  /**
   * Both bounds are inclusive, and without bounds an empty list passes.
   */
  array(value: unknown, min = 0, max = Infinity): unknown[] {
    if (!Array.isArray(value)) this.fail('must be a list');
    if (value.length < min || value.length > max) {
      this.fail(max === Infinity ? `must hold at least ${min} entries` : `must hold ${min} to ${max} entries`);
    }
    return value;
  }

  /**
   * Text of blanks alone fails, but accepted text is returned untrimmed.
   */
  text(value: unknown): string {
    if (typeof value !== 'string' || value.trim() === '') this.fail('must be a non-empty text');
    return value;
  }

  textOrNull(value: unknown): string | null {
    return value === null ? null : this.text(value);
  }

  integer(value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): number {
    // Numeric strings, fractions and NaN all fail here; both bounds are inclusive.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(max === Number.MAX_SAFE_INTEGER ? `must be a whole number of at least ${min}` : `must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  boolean(value: unknown): boolean {
    if (typeof value !== 'boolean') this.fail('must be true or false');
    return value;
  }
}

/** Remembers values that must be unique within a scope and fails on the second one. */
export class Unique<T> {
  private readonly seen = new Set<T>();
  constructor(private readonly what: string) {}

  add(value: T, field: Field): void {
    if (this.seen.has(value)) field.fail(`repeats the ${this.what} ${String(value)}`);
    this.seen.add(value);
  }
}
