/** Service paths, relative to the service base address. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

/**
 * Each entry is a function, even where nothing varies, so callers build every path the same way.
 * The results carry no leading slash because request.ts joins them straight onto a service base
 * that already ends with one.
 */
export const paths = {
  // Each argument is encoded as a single segment, so a "/" or "+" inside a value cannot change the
  // path's shape: the class "B+E" travels as "B%2BE".
  insert: (permiso: string, tipo: string, topicSegment: string | number) => `mV1/insert/${seg(permiso)}/${seg(tipo)}/${seg(topicSegment)}`,
  correccion: () => 'mV1/correccion',
  listTestJSON: () => 'mV1/listTestJSON',
  getTemarioJSON: () => 'mV1/getTemarioJSON',
  loginJSON: () => 'mV1/loginJSON',
  loginFBJSON: () => 'mV1/loginFBJSON',
  registroJSON: () => 'mV1/registroJSON',
  getProvinciasJSON: () => 'mV1/getProvinciasJSON',
  getCityJSON: () => 'mV1/getCityJSON',
  registroEmailJSON: () => 'mV1/registroEmailJSON',
  restablecerJSON: () => 'restablecer/restablecerJSON',
  contactarJSON: () => 'mV1/contactarJSON',
  getEstadisticas: () => 'mV1/getEstadisticas',
  readinessJSON: () => 'mV1/readinessJSON',
  setMetasJSON: () => 'mV1/set_metasJSON',
  getFavouriteTestJSON: () => 'mV1/get_favourite_testJSON',
  setFavouriteTestJSON: () => 'mV1/set_favourite_testJSON',
  deleteFavouriteTestJSON: () => 'mV1/delete_favourite_testJSON',
  notificarErrorTestJSON: () => 'mV1/notificar_error_testJSON',
  buscadorAutoescuelas: (lat: number | string, lng: number | string) => `mV1/buscador_autoescuelas_basicJSON/${seg(lat)}/${seg(lng)}`,
  // The query is already open here, so a pair added later must follow with "&", not a second "?".
  contAuto: (id: string | number) => `ajax/cont-auto/${seg(id)}?show_data=1&is_app=1`,
  buscadorMedicos: (lat: number | string, lng: number | string) => `mV1/buscador-medicosJSON/${seg(lat)}/${seg(lng)}`,
  contCm: (id: string | number) => `ajax/cont-cm/${seg(id)}?is_app=1`,
  sendTokenJSON: () => 'mV1/sendTokenJSON',
  debuggerType: () => 'mV1/debugger-type',
} as const;

/** Question pictures: Spain files them per licence class, Chile per edition. */
export function picturePath(pais: 'ES' | 'CL', permiso: string, file: string): string {
  // For Chile `permiso` plays no part: the file "a 1.jpg" gives "static/img/test/CL/a%201.jpg",
  // while Spain with class B gives "views/layout/default/img/tests/B/a%201.jpg".
  return pais === 'ES' ? `views/layout/default/img/tests/${seg(permiso)}/${seg(file)}` : `static/img/test/${pais}/${seg(file)}`;
}
