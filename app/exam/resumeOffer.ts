// In the start page: a test left unfinished by the last run is offered once home is shown.
// The test engine loads only if the learner goes on with it.
import { edition } from '../shell/core/edition.js';
import { whenReady } from '../shell/core/nav.js';
import { networkProblem } from '../shell/core/networkPopup.js';
import { failedToLoad, later } from '../shell/core/registry.js';
import { dropKeptTest, keptTestHere } from './keptTest.js';
import { testEngine } from './register.js';
import { offerKeptTest } from './resumePopup.js';

const continueKept = later(
  () => testEngine().then(() => import('./resume.js')),
  (resume) => resume.continueKeptTest(),
);

whenReady(() => {
  const kept = keptTestHere(edition().pais);
  if (!kept) {
    dropKeptTest();
    return;
  }
  offerKeptTest(
    kept,
    () => failedToLoad(continueKept(), () => networkProblem()),
    () => dropKeptTest(),
  );
});
