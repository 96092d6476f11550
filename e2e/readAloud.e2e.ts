import type { Page } from '@playwright/test';
import { openPanel, popupWith, startWithClass } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/** A browser voice stand-in: Chromium here has none. It lists one voice and notes what it reads. */
async function browserVoice(page: Page, lang: string): Promise<void> {
  // The callback is serialised and run inside the page, so it can't close over `lang`; the value
  // travels as the second argument.
  await page.addInitScript((voiceLang) => {
    const log: Array<{ text: string; lang: string } | 'cancel'> = [];
    Object.assign(window, { spoken: log });
    const synth = {
      getVoices: () => [{ lang: voiceLang, name: 'Voz', default: true, localService: true, voiceURI: 'voz' }],
      speak: (u: SpeechSynthesisUtterance) => log.push({ text: u.text, lang: u.lang }),
      // Cancels share the log with the spoken texts, so their order relative to each other can be
      // checked.
      cancel: () => log.push('cancel'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth });
    // The browser's own utterance takes only its own voices.
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
  }, lang);
}

/**
 * Needs an app that has already started; returns the panel only once the first option list is
 * visible, so callers can read cards at once.
 */
async function randomTest(page: Page) {
  await openPanel(page, 'Test');
  await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
  await popupWith(page, 'Test Aleatorio').getByRole('button', { name: 'Empezar' }).click();
  const panel = page.locator('#Test');
  await expect(panel.locator('.list_options').first()).toBeVisible();
  return panel;
}

test('without a voice the cards have no read-aloud button', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { value: undefined }));
  await startWithClass(page, 'ES');
  const panel = await randomTest(page);
  await expect(panel.locator('.btn-read').first()).toBeHidden();
});

test('with a Spanish voice each card reads its question and options, and marking an answer stops it', async ({ page }) => {
  await browserVoice(page, 'es-CL');
  await startWithClass(page, 'CL');
  const panel = await randomTest(page);
  const first = panel.locator('.quest').first();
  const read = first.getByRole('button', { name: 'Leer en voz alta' });
  await read.click();
  await expect(read).toHaveAttribute('aria-pressed', 'true');
  // Cancel entries are dropped so that the length check below counts utterances only.
  const spoken = await page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken.filter((s) => s !== 'cancel'));
  const question = (await first.locator('.quest_text').innerText()).trim();
  const optionA = (await first.locator('.option_text').first().innerText()).trim();
  expect(spoken).toHaveLength(1);
  expect(spoken[0]).toMatchObject({ lang: 'es-CL' });
  expect((spoken[0] as { text: string }).text).toContain(question.slice(0, 20));
  // A label already on the page is stripped before one is added: "A. Parar" becomes "Parar" and is
  // looked for as "A. Parar", never "A. A. Parar".
  expect((spoken[0] as { text: string }).text).toContain(`A. ${optionA.replace(/^A\.\s*/, '').slice(0, 15)}`);
  await first.locator('.option').first().click();
  await expect(read).toHaveAttribute('aria-pressed', 'false');
  // The last entry must be the cancel, which proves the speech was stopped and not just the button
  // reset.
  expect(await page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken.at(-1))).toBe('cancel');
});
