// The attempts' writer thread when the service runs from its TypeScript sources (tests, the
// benchmarks): the thread compiles them as the main thread does.
import { tsImport } from 'tsx/esm/api';

await tsImport('./attemptsThread.worker.ts', import.meta.url);
