import type { Store } from '../store/index.js';
import { EDITIONS } from '../store/index.js';
import { hashPassword, verifyPassword } from './passwords.js';

export interface DemoAccount {
  email: string;
  password: string;
}

/**
 * Development only: a confirmed account with a town in each edition, so every screen that
 * needs a signed-in user can be tried. A changed password setting replaces the old one.
 */
export async function ensureDemoAccount(store: Store, demo: DemoAccount): Promise<void> {
  for (const edition of EDITIONS) {
    const existing = await store.users.byEmail(edition, demo.email);
    if (existing) {
      if (!existing.password_hash || !(await verifyPassword(existing.password_hash, demo.password))) {
        await store.users.setPassword(existing.id, await hashPassword(demo.password));
      }
      continue;
    }
    const place = await store.content.firstTown(edition);
    await store.users.create({
      edition,
      email: demo.email,
      password_hash: await hashPassword(demo.password),
      nombre: 'Demo',
      apellidos: 'Volantix',
      region_id: place?.region_id ?? null,
      town_id: place?.town.id ?? null,
      confirmed: true,
    });
  }
}
