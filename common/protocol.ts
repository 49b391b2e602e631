/**
 * The bridge contract of the host, the packaged web app and the backend, in one import:
 * the shared names (`protocol/names.ts`), the web app's messages (`protocol/messages.ts`),
 * the host's answers and pushes (`protocol/pushes.ts`), progress sync (`protocol/sync.ts`)
 * and the texts a receiver recognises (`protocol/texts.ts`).
 */
export * from './protocol/names.js';
export * from './protocol/messages.js';
export * from './protocol/pushes.js';
export * from './protocol/sync.js';
export * from './protocol/texts.js';
export { TodayStatus, type StreakWire } from './streak.js';
