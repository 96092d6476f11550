/*
 * Starts the app as 'CL', passing no page markup.
 */
import { start } from './main.js';

void start('CL');
