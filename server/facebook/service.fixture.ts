import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';
import { type GraphStandIn, startGraphStandIn } from './graph.fixture.js';

/** A suite's Graph stand-in and a service signing in against it, started before its tests and closed after. */
export function useFacebookService(): { graph: GraphStandIn; service: TestService } {
  const suite = {} as { graph: GraphStandIn; service: TestService };
  beforeAll(async () => {
    suite.graph = await startGraphStandIn();
    suite.service = await startTestService({ facebook: suite.graph.settings });
  });
  afterAll(async () => {
    await suite.service.close();
    await suite.graph.close();
  });
  return suite;
}
