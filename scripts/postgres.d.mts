/** Folder of the server programs, or undefined when PostgreSQL is not installed. */
export function postgresBin(): string | undefined;
/** A throwaway cluster: its address (database `postgres`, user `volantix`) and how to stop it. */
export function startThrowawayCluster(): Promise<{ url: string; stop(): void }>;
