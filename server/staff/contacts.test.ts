/*
 * Runs the contacts subcommand on a test service's store and checks the printed lines and exit
 * codes. The tests share one store and depend on their order: the empty case comes first, then
 * four messages are added, whose ids the listing expects to be 1 to 4.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';
import { runStaff } from './staff.fixture.js';

describe('staff: contacts', () => {
  let service: TestService;
  beforeAll(async () => {
    // Each reading moves the clock on by a minute, so messages get rising times. How many readings
    // happen is not fixed, so the patterns below leave the minutes open.
    let clock = 0;
    service = await startTestService({ now: () => new Date((clock += 60_000)) });
    // Counted from here: the start reads the clock too (diagnostics retention).
    clock = Date.parse('2026-12-20T10:00:00Z');
  });
  afterAll(() => service.close());

  it('says so when there are none', async () => {
    expect(await runStaff(service.app.store, 'contacts')).toEqual({ code: 0, lines: ['No contact messages.'] });
  });

  it('lists the latest messages newest first, on one line each, with the control characters they were sent with escaped', async () => {
    const { contacts } = service.app.store;
    // The oldest of the four; a count of 3 must leave it out.
    await contacts.add({ edition: 'ES', name: 'Luis', email: 'luis@example.com', motivo: 4, msg: 'No me carga el test', email_i: null, email_i_proven: false });
    await contacts.add({
      edition: 'CL',
      name: 'Ana\u001b[2J',
      email: 'ana@example.cl',
      motivo: 5,
      msg: 'Hola\nequipo\u0007 <b>gracias</b>',
      email_i: 'ana@example.cl',
      email_i_proven: true,
    });
    // Signed in according to the request, but with email_i_proven false, so the line must say it
    // was not checked.
    await contacts.add({
      edition: 'ES',
      name: 'Eva',
      email: 'eva@example.com',
      motivo: 1,
      msg: 'Una duda',
      email_i: 'jefe@example.com',
      email_i_proven: false,
    });
    await contacts.add({ edition: 'ES', name: 'Pía', email: 'pia@example.com', motivo: 1, msg: 'Otra duda', email_i: null, email_i_proven: false });
    const { code, lines } = await runStaff(service.app.store, 'contacts', '3');
    expect(code).toBe(0);
    // Two lines for each message, latest id first. The label at the end depends on motivo: 1 reads
    // Información para Usuario in ES, 5 reads Otros in CL.
    expect(lines).toEqual([
      expect.stringMatching(/^#4 {2}2026-12-20 10:\d\d {2}ES {2}Pía <pia@example\.com> {2}Información para Usuario$/),
      '    Otra duda',
      // An account address the request did not prove is shown as the sender's claim.
      expect.stringMatching(
        /^#3 {2}2026-12-20 10:\d\d {2}ES {2}Eva <eva@example\.com>, says signed in as jefe@example\.com \(not checked\) {2}Información para Usuario$/,
      ),
      '    Una duda',
      expect.stringMatching(/^#2 {2}2026-12-20 10:\d\d {2}CL {2}Ana\\u001B\[2J <ana@example\.cl>, signed in as ana@example\.cl {2}Otros$/),
      '    Hola equipo\\u0007 <b>gracias</b>',
    ]);
  });

  // Zero, a non-number, one more than the maximum of 500, and one argument too many.
  it.each([['0'], ['x'], ['501'], ['1', '2']])('answers %j with its usage', async (...args) => {
    const { code, lines } = await runStaff(service.app.store, 'contacts', ...args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^usage: contacts/);
  });
});
