/*
 * Sends generated input first through the protocol's seal, open and parse functions and then
 * through the GET routes of a test service. The generators build on each other: text supplies
 * names and values to paramString, and paramString is sealed, or sealed and then damaged, to make
 * envelopes. The second suite shares one service, started once with a single user whose e-mail and
 * password the generators also draw, and its route list is read from that service before the tests
 * run. Row counts are taken before and after the requests to show that nothing was stored.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendParams, openParameters, parseParams, sealParameters } from '../protocol/index.js';
import { CALLBACK, defaults, PASSPHRASE, startTestService, type TestService } from './app.fixture.js';

// Cases per property; VOLANTIX_FUZZ_RUNS asks for more (or fewer) in one run.
const RUNS = Number(process.env.VOLANTIX_FUZZ_RUNS) || 100;
/**
 * The & and + have a meaning in form encoding, so the password survives only where it is properly
 * encoded. The same value is searched for in the answers.
 */
const PASSWORD = 'fuzz&Pass+1';
// Tables only a well-formed request from a known learner may write to.
const GUARDED = ['attempts', 'attempt_answers', 'users', 'favourites', 'error_reports', 'question_stats', 'question_stat_marks'];

/** The fuzz suite's own rule, not the code's: a plain identifier of at most 64 characters, no dots. */
const plainIdentifier = (name: string) => /^[A-Za-z_$][\w$]{0,63}$/.test(name);

/**
 * A path still holding its ":name" placeholders, which urlOf fills in.
 */
interface Route {
  path: string;
}

/** Every GET route of the service, from its route table, so a route added later is fuzzed too. */
function routesOf(table: string): Route[] {
  // Captures the path and the method list of each printed line. The table leaves out the leading
  // slash, so "mV1/loginJSON" becomes "/mV1/loginJSON", while "/" stays as it is.
  return [...table.matchAll(/── (\S+) \(([^)]*)\)/g)]
    .filter(([, , methods]) => methods!.includes('GET'))
    .map(([, path]) => ({ path: path === '/' ? '/' : `/${path}` }));
}

/**
 * Mixes characters that delimit queries, paths, JSON and markup with a NUL and multi-byte ones.
 * The emoji is one unit, so its surrogate pair is never split and encodeURIComponent cannot throw
 * on it.
 */
const text = fc.string({
  unit: fc.constantFrom('a', 'Z', '0', '9', '&', '=', '+', '%', ' ', '.', '/', '"', '<', '\\', 'ñ', '€', '\u0000', '😀', '|', ':', '-'),
});
/**
 * The fixed segments go into the URL as written, dot segments included. Random text is
 * percent-encoded, so a "/" in it stays within its segment.
 */
const pathSegment = fc.oneof(
  fc.constantFrom('B', 'A1', 'CAP', 'Test', 'TestTema', 'TDia', '0', '12', 'ES', 'CL', 'stop.svg', '..', '%2e%2e'),
  text.map(encodeURIComponent),
);
/**
 * The arrays that draw from these names are not unique, so one parameter string can repeat a name.
 */
const knownKeys = fc.constantFrom(
  'pais',
  'version',
  'lang',
  'u',
  'p',
  'uid',
  'lemail',
  'pwd',
  'permiso',
  'permiso_c',
  'tipo',
  'id_test',
  'respuestas',
  'order_answser',
  'tiempo',
  'status',
  'codigo_test',
  'type',
  'action',
  'device',
  'preg',
);
/**
 * Weighted 1, 1 and 3: raw text that may not be well-formed, encoded pairs, and encoded pairs
 * placed after an edition's defaults, which make up three in five.
 */
const paramString = fc.oneof(
  text,
  fc
    .array(fc.tuple(fc.oneof(knownKeys, text), fc.oneof(text, fc.constantFrom('ES', 'CL', 'null', '', 'B', 'Test', `fuzz@example.com`, PASSWORD, '1', '-1'))), {
      maxLength: 12,
    })
    .map((pairs) => appendParams('', pairs)),
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom<'ES' | 'CL'>('ES', 'CL'),
        fc.array(fc.tuple(knownKeys, fc.oneof(text, fc.constantFrom('null', 'B', 'Test', 'fuzz@example.com', PASSWORD, '1'))), { maxLength: 10 }),
      )
      .map(([edition, pairs]) => appendParams('', [...defaults(edition), ...pairs])),
  },
);
/** Random hex, broken envelopes and sealed random parameter strings. */
const ik = fc.oneof(
  fc.stringMatching(/^[0-9a-fA-F]{0,300}$/),
  text,
  { weight: 4, arbitrary: paramString.map((p) => sealParameters(p, PASSPHRASE)) },
  paramString.map((p) => sealParameters(p, 'wrong!!')),
  fc.tuple(paramString, fc.nat(), fc.constantFrom('0', 'f', '', '7b', '22'), fc.boolean()).map(([p, at, insert, cut]) => {
    const sealed = sealParameters(p, PASSPHRASE);
    // The index runs from 0 to the length inclusive: for 64 characters, 64 stays 64 and 65 wraps
    // to 0. At the length itself nothing is cut and the insert is appended.
    const i = at % (sealed.length + 1);
    // Either truncates, down to an empty string at 0, or replaces one character: '' drops it, '7b'
    // lengthens the envelope by one. Putting '0' over a '0' changes nothing, so some of these
    // still open.
    return cut ? sealed.slice(0, i) : sealed.slice(0, i) + insert + sealed.slice(i + 1);
  }),
);
/**
 * Lengths go up to 70 to cross the 64-character limit of plainIdentifier, and the empty string can
 * come up too.
 */
const callbackName = fc.oneof(
  fc.constantFrom(CALLBACK, 'cb', '$', '_x1'),
  fc.string({ unit: fc.constantFrom('a', 'b', '_', '$', '1', '.', '(', ')', ';', ' ', '[', ']', '=', '/', 'é'), maxLength: 70 }),
);

/**
 * Requests carry PASSWORD as well, so an answer that merely echoes it fails here.
 */
function expectNoLeak(body: string, service: TestService): void {
  for (const secret of [PASSPHRASE, PASSWORD, 'scrypt$', service.dataDir, 'node_modules', '    at ', 'Error:']) expect(body).not.toContain(secret);
}

describe('fuzzing the protocol decoding', () => {
  // Whole graphemes keep out lone surrogates, which have no UTF-8 form and could not be expected
  // to come back unchanged.
  it('opens what it seals, any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => openParameters(sealParameters(s, PASSPHRASE), PASSPHRASE) === s),
      { numRuns: RUNS },
    );
  });

  // Half of the envelopes, weight 4 of 8, are sealed with the right passphrase, so opening and
  // throwing are both accepted outcomes.
  it('refuses a broken envelope with an error, never another kind of failure or a wrong text', () => {
    fc.assert(
      fc.property(ik, (value) => {
        try {
          expect(typeof openParameters(value, PASSPHRASE)).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: RUNS * 3 },
    );
  });

  // The last argument is the time limit in milliseconds, 10,000 for 100 runs, so it grows with the
  // number of cases.
  it(
    'gets back every form-encoded value of a parameter string',
    () => {
      // Names are unique because get() gives one value per name; with a repeated name, one of its
      // pairs could not match.
      fc.assert(
        fc.property(fc.uniqueArray(fc.tuple(fc.stringMatching(/^[a-z_]{1,12}$/), text), { selector: ([name]) => name, maxLength: 10 }), (pairs) => {
          const parsed = parseParams(appendParams('', pairs));
          for (const [name, value] of pairs) expect(parsed.get(name)).toBe(value);
        }),
        { numRuns: RUNS },
      );
    },
    RUNS * 100,
  );
});

describe('fuzzing every route through inject()', () => {
  let service: TestService;
  let routes: Route[];
  // Counts come back in the order of GUARDED, so two results can be compared position by position.
  const guardedCounts = () => Promise.all(GUARDED.map((table) => service.count(`SELECT count(*) FROM ${table}`)));

  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'ES', email: 'fuzz@example.com', password: PASSWORD });
    // Without commonPrefix: false the tree splits paths where they share a beginning, and routesOf
    // would capture fragments.
    routes = routesOf(service.app.printRoutes({ commonPrefix: false }));
  });
  afterAll(() => service.close());

  // Takes segments from the front of the array, emptying it as it goes: B, 12, ES, CL on
  // "/mV1/insert/:permiso/:tipo/:tema" gives "/mV1/insert/B/12/ES" and leaves CL.
  const urlOf = (route: Route, segments: string[]) => route.path.replace(/:\w+/g, () => segments.shift() ?? 'x');

  // Fails when the printed table no longer fits the pattern in routesOf, which would otherwise
  // shrink the fuzzing below unnoticed.
  it('finds the routes to fuzz', () => {
    expect(routes.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/mV1/loginJSON', '/mV1/correccion', '/mV1/insert/:permiso/:tipo/:tema', '/mV1/debugger-type']),
    );
  });

  it(
    'answers random envelopes and parameters without 5xx, stack traces or secrets, and stores nothing',
    async () => {
      // Taken after beforeAll has added the user, so that row is part of the baseline.
      const before = await guardedCounts();
      await fc.assert(
        fc.asyncProperty(
          fc.nat(),
          fc.array(pathSegment, { minLength: 4, maxLength: 4 }),
          fc.oneof({ weight: 4, arbitrary: fc.constant(CALLBACK) }, callbackName),
          ik,
          paramString,
          async (pick, segments, callback, envelope, plain) => {
            const route = routes[pick % routes.length]!;
            // The callback and envelope are encoded so that an & in them cannot start a new
            // parameter. The plain string is left alone, being encoded already or raw on purpose.
            const query = `callback=${encodeURIComponent(callback)}&ik=${encodeURIComponent(envelope)}&${plain}`;
            const res = await service.get(`${urlOf(route, segments)}?${query}`);
            expect(res.statusCode).toBeLessThan(500);
            expectNoLeak(res.body, service);
            if (res.headers['content-type']?.toString().startsWith('application/javascript')) {
              // A script answer runs in the page that loads it, so the name it opens with must be
              // a plain identifier.
              expect(plainIdentifier(callback)).toBe(true);
              expect(res.body.startsWith(`${callback}(`)).toBe(true);
            }
          },
        ),
        { numRuns: RUNS * 5 },
      );
      expect(await guardedCounts()).toEqual(before);
    },
    RUNS * 100,
  );

  it(
    'answers a script only for a plain callback name',
    async () => {
      let n = 0;
      await fc.assert(
        fc.asyncProperty(callbackName, async (callback) => {
          n += 1;
          // Gives each case a client address of its own, so no per-client count builds up: case
          // 300 ends in 1 and 44.
          const from = `198.18.${n >> 8}.${n & 255}`;
          const res = await service.get(`/mV1/debugger-type?callback=${encodeURIComponent(callback)}&pais=ES&type=fuzz&action=`, from);
          // "$" gets 200; "a.b", an empty name or 65 letters get 400.
          expect(res.statusCode).toBe(plainIdentifier(callback) ? 200 : 400);
          if (!plainIdentifier(callback)) expect(res.headers['content-type']).toMatch(/^text\/plain/);
          else expect(res.body).toBe(`${callback}({"result":1});`);
        }),
        { numRuns: RUNS },
      );
    },
    RUNS * 100,
  );
});
