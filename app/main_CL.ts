import { start } from './main.js';

void start('CL', import.meta.glob<string>('./pages_cl/*.html', { query: '?raw', import: 'default', eager: true }));
