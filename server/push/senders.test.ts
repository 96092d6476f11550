/*
 * Runs the Firebase sender against a mocked firebase-admin, so nothing leaves the machine. Answers
 * are looked up by token, and the recorded calls show how the tokens were batched and what each
 * message held.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PushToken } from '../store/index.js';

// Firebase's answers per token, as firebase-admin reports them.
const answers = new Map<string, { success: boolean; error?: { code: string } }>();
/**
 * A token without an entry succeeds. Responses keep the order of the messages, which the sender
 * needs to match a response to its token by index.
 */
const sendEach = vi.fn(async (messages: Array<{ token: string }>) => ({ responses: messages.map((m) => answers.get(m.token) ?? { success: true }) }));
vi.mock('firebase-admin/app', () => ({ cert: (file: string) => ({ file }), initializeApp: () => ({}) }));
vi.mock('firebase-admin/messaging', () => ({ getMessaging: () => ({ sendEach }) }));

const { firebaseSender } = await import('./senders.js');

describe('Firebase sender', () => {
  const dir = mkdtempSync(join(tmpdir(), 'volantix-fcm-'));
  const keyFile = join(dir, 'service-account.json');
  // A real file is needed because the sender reads project_id from it itself; the key can be a
  // dummy since cert is mocked.
  writeFileSync(keyFile, JSON.stringify({ project_id: 'volantix-test', client_email: 'x@example.com', private_key: 'k' }));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const token = (t: string): PushToken => ({ token: t, edition: 'ES', uuid: 'run', user_id: null });

  it('sends one message per token in batches of 500 and reports the tokens Firebase no longer knows', async () => {
    answers.set('gone', { success: false, error: { code: 'messaging/registration-token-not-registered' } });
    answers.set('bad', { success: false, error: { code: 'messaging/invalid-registration-token' } });
    answers.set('busy', { success: false, error: { code: 'messaging/server-unavailable' } });
    // 603 tokens make batches of 500 and 103. The failing ones sit at positions 100 to 102 of the
    // second batch, so an index not taken within the batch would report the wrong tokens.
    const tokens = [...Array.from({ length: 600 }, (_, i) => token(`t${i}`)), token('gone'), token('bad'), token('busy')];
    const sender = await firebaseSender(keyFile);
    expect(sender.where).toBe('sent through Firebase project volantix-test');
    const outcome = await sender.send(tokens, { title: 'Hola', body: '<b>x</b>', text_btn_app: 'OK', url_btn_app: '#home' });
    // "busy" counts as failed but not as invalid: that error says nothing against the token, which
    // may work later.
    expect(outcome).toEqual({ sent: 600, failed: 3, invalid: ['gone', 'bad'] });
    expect(sendEach.mock.calls.map(([batch]) => batch.length)).toEqual([500, 103]);
    // The data part keeps the markup of the body, while the notification carries it as plain text.
    expect(sendEach.mock.calls[0]![0][0]).toEqual({
      token: 't0',
      data: { title: 'Hola', body: '<b>x</b>', text_btn_app: 'OK', url_btn_app: '#home' },
      notification: { title: 'Hola', body: 'x' },
      android: { priority: 'high', notification: { channelId: 'sound_alert6', sound: 'elet_mp3' } },
      apns: { payload: { aps: { sound: 'elet_mp3.wav' } } },
    });
  });
});
