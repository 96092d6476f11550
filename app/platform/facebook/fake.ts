/*
 * Stands in for Facebook in tests: it records each call and answers from the signIn and me fields,
 * which a test may replace at any time before the call. An Error in either field makes the
 * matching call reject.
 */
import type { FacebookPort, FacebookProfile, FacebookSignIn } from './port.js';

/** A Facebook port whose answers a test sets, recording what the app asked. */
export interface FakeFacebook extends FacebookPort {
  inits: string[];
  permissions: Array<readonly string[]>;
  profiles: number;
  signIn: FacebookSignIn | Error;
  me: FacebookProfile | Error;
}

export function fakeFacebook(): FakeFacebook {
  const fake: FakeFacebook = {
    inits: [],
    permissions: [],
    profiles: 0,
    signIn: { authorisation: { accessToken: 'EAA-token', userId: '10001' } },
    me: { id: '10001', email: 'lucia@example.com', first_name: 'Lucía', last_name: 'Pérez' },
    init: async (appId) => void fake.inits.push(appId),
    async login(permissions) {
      // Recorded before the possible throw, so failed sign-ins are counted too.
      fake.permissions.push(permissions);
      if (fake.signIn instanceof Error) throw fake.signIn;
      return fake.signIn;
    },
    async profile() {
      fake.profiles += 1;
      if (fake.me instanceof Error) throw fake.me;
      return fake.me;
    },
  };
  return fake;
}
