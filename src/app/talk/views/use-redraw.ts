import { useLayoutEffect, useReducer } from 'preact/hooks';

/**
 * Redraws the component on every change a controller reports. The subscription is made
 * while the first drawing is committed, so no change slips in before it.
 */
export function useRedraw(controller: { addListener(listener: () => void): () => void }): void {
  const [, bump] = useReducer((n: number, _action: void) => n + 1, 0);
  useLayoutEffect(() => controller.addListener(() => bump()), [controller]);
}
