// The slice of better-sqlite3's API that the store uses (the package ships no types).
declare module 'better-sqlite3' {
  export interface Statement {
    readonly reader: boolean;
    /** Rows as arrays of the columns' values instead of objects. */
    raw(on: boolean): Statement;
    all(...parameters: unknown[]): unknown[];
    get(...parameters: unknown[]): unknown;
    run(...parameters: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
    iterate(...parameters: unknown[]): IterableIterator<unknown>;
  }
  export interface Connection {
    readonly inTransaction: boolean;
    prepare(sql: string): Statement;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    /** SQLite's online backup into the file `destination`, page by page while others write. */
    backup(destination: string): Promise<{ totalPages: number; remainingPages: number }>;
    close(): void;
  }
  interface DatabaseConstructor {
    new (filename: string, options?: { readonly?: boolean; fileMustExist?: boolean }): Connection;
    (filename: string, options?: { readonly?: boolean; fileMustExist?: boolean }): Connection;
  }
  const Database: DatabaseConstructor;
  export default Database;
}
