/** Folder of the server programs, or undefined when PostgreSQL is not installed. */
export function postgresBin(): string | undefined;
/**
 * A throwaway cluster: its address (database `postgres`, user `volantix`) and how to stop it.
 * `durable`: commits synced as in production; `settings`: further server settings by name.
 */
export function startThrowawayCluster(options?: { durable?: boolean; settings?: Record<string, string | number> }): Promise<{ url: string; stop(): void }>;
