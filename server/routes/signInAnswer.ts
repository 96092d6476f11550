import type { AttemptSummary, EditionCode, Store, User } from '../store/index.js';

const NOT_CONFIRMED = -10;

/** The user's level out of 100: the mean share of right answers over the recent attempts. */
export function level(summary: AttemptSummary): number {
  if (summary.recentScores.length === 0) return 0;
  return Math.round((100 * summary.recentScores.reduce((a, b) => a + b, 0)) / summary.recentScores.length);
}

/** The sign-in answer the app reads: 1 (or -10 while unconfirmed), the user fields, the figures of `permiso`, the notice. */
export async function signInAnswer(store: Store, edition: EditionCode, user: User, permiso: string): Promise<Record<string, unknown>> {
  const [town, notice, summary] = await Promise.all([
    user.town_id === null ? undefined : store.content.town(edition, user.town_id),
    store.content.notice(edition),
    store.attempts.summary(user.id, permiso),
  ]);
  return {
    result: user.confirmed ? 1 : NOT_CONFIRMED,
    email: user.email,
    city: town ? String(town.id) : null,
    city_name: town?.name ?? null,
    nombre: user.nombre,
    nivel_usuarios: level(summary),
    test_realizados: summary.realizados,
    test_aprobados: summary.aprobados,
    aviso_status: notice?.aviso_status ?? '',
    aviso_type: notice?.aviso_type ?? '',
  };
}
