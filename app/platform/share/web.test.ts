/*
 * Checks the browser share port and the sheet that stands in for it. The first tests inject a fake
 * navigator and a spy as fallback, then look at which of the two got the request. The last one
 * passes the real sheet as fallback, so the path from share() to the status note runs in the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare, showShareSheet } from './web.js';

const request = { subject: '¿Sabes la respuesta correcta?', text: 'Pregunta y enlace' };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web share', () => {
  it("uses the browser's share sheet where it exists", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const fallback = vi.fn();
    createWebShare({ share }, fallback).share(request);
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({ title: request.subject, text: request.text });
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the user cancels', 'AbortError', 0],
    ['the browser refuses', 'NotAllowedError', 1],
  ])('when %s, our sheet shows %i times', async (_case, name, times) => {
    // createWebShare tells the two cases apart by the name of an Error instance, so a real Error
    // gets its name overwritten.
    const err = Object.assign(new Error('x'), { name });
    const fallback = vi.fn();
    createWebShare({ share: vi.fn().mockRejectedValue(err) }, fallback).share(request);
    // The rejection is handled after share() has returned; a timer turn lets it finish, so zero
    // calls really means none.
    await new Promise((r) => setTimeout(r, 0));
    expect(fallback).toHaveBeenCalledTimes(times);
  });

  it('without a browser sheet, ours shows the subject and text and copies the text', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // A navigator without share calls the fallback synchronously, so the sheet can be queried at
    // once.
    createWebShare({}, (r) => showShareSheet(r, { clipboard: { writeText } as unknown as Clipboard })).share(request);
    const sheet = document.querySelector('.vx-share')!;
    expect(sheet.querySelector('h2')!.textContent).toBe(request.subject);
    expect(sheet.querySelector('textarea')!.value).toBe(request.text);
    const [copy, close] = [...sheet.querySelectorAll('button')];
    copy!.click();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith(request.text);
    expect(sheet.querySelector('[role=status]')!.textContent).toBe('Texto copiado');
    close!.click();
    expect(document.querySelector('.vx-overlay')).toBeNull();
  });
});
