/*
 * The array gives the state names at run time and the type is derived from it, so both stay in
 * step.
 */
import type { Subscription } from './subscription.js';

export const AppLifecycleState = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof AppLifecycleState)[number];

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addListener(listener: (state: AppLifecycleState) => void): Subscription;
}
