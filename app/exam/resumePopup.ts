import { edition } from '../shell/core/edition.js';
import { popup, type PopupHandle } from '../shell/core/popup.js';
import type { KeptTest } from './keptTest.js';
import { TEST_TITLES } from './testTitles.js';

/** The offer's text, built as nodes: only our own words and figures. */
function offerMessage(kept: KeptTest): Node {
  const kind = document.createElement('b');
  kind.textContent = TEST_TITLES[kept.tipo][edition().pais] ?? kept.tipo;
  const message = document.createElement('p');
  message.append(
    'Tienes un ',
    kind,
    ` sin terminar, con ${kept.respondidas} de ${kept.test.length} preguntas marcadas. ¿Quieres continuarlo donde lo dejaste?`,
  );
  return message;
}

/** "Continuar" goes on with the kept test, "Descartar" drops it; Back only closes the offer. */
export function offerKeptTest(kept: KeptTest, onContinue: () => void, onDiscard: () => void): PopupHandle {
  return popup({
    title: 'Test sin terminar',
    message: offerMessage(kept),
    cancelText: 'Continuar',
    onCancel: onContinue,
    doneText: 'Descartar',
    onDone: onDiscard,
    className: 'popup-resume',
  });
}
