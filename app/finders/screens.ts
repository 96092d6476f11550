// The finders' screens, loaded on the first entry into either finder panel.
import './finders.css';

export { buscador_autoescuelasOnload } from './autoescuelas.js';
export { buscador_centrosmedicosOnload } from './centrosmedicos.js';
