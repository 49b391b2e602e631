/*
 * Sync operations of the root screen: start-up, recording, delivery and pull,
 * and the pushes of sync status, state, streak and catalog.
 * First version: no-ops with their final signatures.
 */
import type { SyncBridgeMessage } from '../sync/bridge-messages.js';
import type { MovantaMobileState } from './movanta-mobile.js';

/** Creates the sync folder, files, stores and service. Its completion is the state's `syncReady`. */
export async function initializeSync(_state: MovantaMobileState): Promise<void> {}

/** Delivers queued events, then pulls the child's state. */
export async function syncAndPull(_state: MovantaMobileState): Promise<void> {}

/** Pushes the streak to the web app and refreshes the widget. */
export async function publishStreak(_state: MovantaMobileState): Promise<void> {}

/** Refreshes the home-screen widget; failures are ignored. */
export async function pushWidget(_state: MovantaMobileState): Promise<void> {}

/** Pulls the level catalog and pushes it to the web app. */
export async function pullCatalog(_state: MovantaMobileState, _since: number): Promise<void> {}

/** Handles an accepted "syncPull", "syncEvent" or "syncPrefs" message. */
export async function handleSync(_state: MovantaMobileState, _message: SyncBridgeMessage): Promise<void> {}
