/*
 * "pair" and "disconnect": link this phone to a child's account, or unlink it.
 * First version: no-ops with their final signatures.
 */
import type { MovantaMobileState } from './movanta-mobile.js';

/** "pair" with a validated id and code. */
export async function handlePair(_state: MovantaMobileState, _id: number, _code: string): Promise<void> {}

/** "disconnect" with a validated id. */
export async function handleDisconnect(_state: MovantaMobileState, _id: number): Promise<void> {}
