import { jsonpRoute } from '../http/jsonp.js';
import { editionOf, wholeNumber } from '../http/params.js';
import type { RouteContext } from './context.js';

const TOWNS = 0;
const NO_TOWNS = 1;

/**
 * The pickers' lists, plain requests. `mV1/getProvinciasJSON` (`pais` alone): `listado` of
 * `idprovincia` / `provincia`. `mV1/getCityJSON` (defaults, `id`): `code` 0 with the region's
 * towns in `result` (Spain `idpoblacion` / `poblacion`, Chile `id` / `name`), `code` 1 for an
 * unknown, empty or townless region.
 */
export function placeRoutes({ app, store, passphrase }: RouteContext): void {
  jsonpRoute(app, passphrase, {
    path: '/mV1/getProvinciasJSON',
    sent: 'plain',
    unreadable: { listado: [] },
    async handle(params) {
      const edition = editionOf(params);
      if (!edition) return { listado: [] };
      const regions = await store.content.regions(edition);
      return { listado: regions.map((r) => ({ idprovincia: String(r.id), provincia: r.name })) };
    },
  });

  jsonpRoute(app, passphrase, {
    path: '/mV1/getCityJSON',
    sent: 'plain',
    unreadable: { code: NO_TOWNS },
    async handle(params) {
      const edition = editionOf(params);
      const regionId = wholeNumber(params.get('id'));
      if (!edition || regionId === null) return { code: NO_TOWNS };
      const towns = await store.content.towns(edition, regionId);
      if (towns.length === 0) return { code: NO_TOWNS };
      return {
        code: TOWNS,
        result: towns.map((t) => (edition === 'ES' ? { idpoblacion: String(t.id), poblacion: t.name } : { id: String(t.id), name: t.name })),
      };
    },
  });
}
