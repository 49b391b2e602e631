export type { Subscription } from '../../core/listeners.js';
