/*
 * Starts the app as 'ES' with its pages bundled as strings.
 */
import { start } from './main.js';

void start('ES', import.meta.glob<string>('./pages_es/*.html', { query: '?raw', import: 'default', eager: true }));
