// The slice of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Stats {
    average: number;
    /** Requests: how many were answered in all. */
    total: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Stats;
    latency: Stats;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  interface Options {
    /** Several: the connections are spread over them in turn. */
    url: string | string[];
    connections?: number;
    duration?: number;
    workers?: number;
    headers?: Record<string, string>;
    /**
     * Each request passes through `setupRequest`, which may change its path. With `workers`
     * it is the path of a module that exports that function, loaded by each thread.
     */
    requests?: {
      setupRequest?: string | ((request: Record<string, unknown>) => Record<string, unknown>);
      /** Called with each answer's status and body; with `workers`, a module's path as above. */
      onResponse?: string | ((status: number, body: string) => void);
    }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
