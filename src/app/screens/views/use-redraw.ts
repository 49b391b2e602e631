import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { Subscription } from '../../../platform/ports/subscription.js';

type Listen = (listener: () => void) => Subscription;

/** A controller that tells its views when its state changed. */
export type RedrawSource = { addListener: Listen } | { subscribe: Listen };

/**
 * Redraws the calling component on every change its controller reports, and returns the
 * number of redraws. The update goes through the component's own hook state, so it is
 * drawn even where a component's update check compares only props (the Preact signals
 * integration installs one for every component once any module imports it): a screen's
 * props never change, only the controller behind them. Every component that reads the
 * controller's state calls this itself instead of relying on its parent's redraw.
 *
 * The subscription is made while the first drawing is committed, and one redraw follows
 * it, so no change slips in between.
 */
export function useRedraw(controller: RedrawSource): number {
  const [version, bump] = useReducer((n: number, _action: void) => n + 1, 0);
  useLayoutEffect(() => {
    const listener = (): void => bump();
    const subscription = 'addListener' in controller ? controller.addListener(listener) : controller.subscribe(listener);
    bump();
    return () => subscription.cancel();
  }, [controller]);
  return version;
}
