/*
 * How a native screen is drawn for the screen stack: the overlay is named after the
 * screen, the view is rendered from the screen's own controller, and the system back
 * gesture goes to the controller's way out. Closing undoes all three.
 */
import { render, type ComponentChild } from 'preact';
import type { NativeScreenController } from '../../../platform/ports/screen-stack.js';
import { onScreenBack } from './screen-back.js';

/** What the screen stack calls to draw a screen's controller into its overlay; returns the undrawing. */
export type ScreenDrawing = (controller: NativeScreenController<unknown>, container: HTMLElement) => () => void;

export interface ScreenParts<S> {
  /** What a screen reader announces for the screen. */
  label(state: S): string;
  /** The system back gesture. */
  back(state: S): void;
  view(state: S): ComponentChild;
}

/** The drawing of the screens whose controller is a `Controller`; any other controller is refused. */
export function screenDrawing<S extends object>(
  Controller: abstract new (...args: never[]) => S,
  parts: ScreenParts<S>,
): ScreenDrawing {
  return (controller, container) => {
    if (!(controller instanceof Controller)) throw new Error(`${Controller.name} draws only its own controller`);
    const state: S = controller;
    container.setAttribute('aria-label', parts.label(state));
    render(parts.view(state), container);
    const stopBack = onScreenBack(container, () => parts.back(state));
    return () => {
      stopBack();
      render(null, container);
      container.removeAttribute('aria-label');
    };
  };
}
