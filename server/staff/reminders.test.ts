import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';
import type { PushPayload } from '../push/message.js';
import type { PushSender } from '../push/senders.js';
import { sendPushToken } from '../routes/pushToken.fixture.js';
import type { PushToken } from '../store/index.js';
import { remindersCommand } from './reminders.js';

// 19:30 in Madrid (winter, UTC+1).
const EVENING = new Date('2027-01-12T18:30:00Z');

describe('staff: reminders', () => {
  let service: TestService;
  const sends: { tokens: string[]; payload: PushPayload }[] = [];
  const sender: PushSender = {
    where: 'kept by the test',
    async send(tokens: readonly PushToken[], payload) {
      sends.push({ tokens: tokens.map((t) => t.token), payload });
      return { sent: tokens.length, failed: 0, invalid: [] };
    },
  };

  beforeAll(async () => {
    service = await startTestService({ now: () => EVENING });
    const learners = [
      ['behind@example.com', 19, 'tok-behind'],
      ['done@example.com', 19, 'tok-done'],
      ['other-hour@example.com', 8, 'tok-other'],
      ['no-device@example.com', 19, null],
    ] as const;
    for (const [email, hour, token] of learners) {
      const user = await service.addUser({ edition: 'ES', email, password: 'secreto1' });
      await service.app.store.goals.setGoals(user.id, { exam_date: null, daily_goal: 20, remind_hour: hour });
      if (token)
        await sendPushToken(service, 'ES', `run-${email}`, token, [
          ['u', email],
          ['p', 'secreto1'],
          ['uid', ''],
        ]);
      if (email.startsWith('done')) await answerToday(user.id);
    }
  });
  afterAll(() => service.close());

  /** A test of the whole daily goal, corrected this evening. */
  async function answerToday(userId: number): Promise<void> {
    const questions = (await service.app.store.content.pool('ES', 'B')).slice(0, 20);
    const attempt = {
      edition: 'ES' as const,
      user_id: userId,
      client_address: null,
      class: 'B',
      kind: 'Test',
      id_test: '',
      minutes: 5,
      good: 20,
      fail: 0,
      total: 20,
      passed: true,
      replay_key: 'done-today',
    };
    await service.app.store.attempts.record(
      attempt,
      questions.map((q) => ({ question_id: q.id, marked: 'a', correct: true })),
    );
  }

  const run = async (at: Date) => {
    const lines: string[] = [];
    const code = await remindersCommand(
      async () => sender,
      () => at,
    ).run([], { store: service.app.store, settings: {} as never, out: (line) => lines.push(line) });
    return { code, lines };
  };

  it('reminds, once a day, the learners at their hour whose goal is not met and whose devices take push', async () => {
    expect(await run(EVENING)).toEqual({ code: 0, lines: ['1 reminders kept by the test.'] });
    expect(sends).toEqual([{ tokens: ['tok-behind'], payload: expect.objectContaining({ title: 'Tu meta de hoy', url_btn_app: '#TestInte' }) }]);
    expect(sends[0]!.payload.body).toContain('0 de 20');
    expect(await run(new Date(EVENING.getTime() + 10 * 60_000))).toEqual({ code: 0, lines: ['No learner is due a reminder this hour.'] });
    expect(sends).toHaveLength(1);
    // The next evening it comes again, also to who met yesterday's goal but not today's.
    await run(new Date(EVENING.getTime() + 86_400_000));
    expect(
      sends
        .slice(1)
        .flatMap((s) => s.tokens)
        .sort(),
    ).toEqual(['tok-behind', 'tok-done']);
  });
});
