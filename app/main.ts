import './styles/base.css';

// Subsystems register their panel handlers and actions by being imported, one line each.

export { start } from './shell/startup.js';
