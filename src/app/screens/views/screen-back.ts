/*
 * The system back gesture of the native screens: the composition root hands it to the
 * topmost screen, whose view turns it into the screen's own way out.
 */

const screenBackEvent = 'movanta-screen-back';

/** Offers the back gesture to the topmost screen of `layer`; true when a screen took it. */
export function sendScreenBack(layer: HTMLElement): boolean {
  const top = layer.lastElementChild;
  if (!top) return false;
  return !top.dispatchEvent(new Event(screenBackEvent, { cancelable: true }));
}

/** Takes the back gesture for the screen drawn in `container`; returns the function that stops. */
export function onScreenBack(container: HTMLElement, handler: () => void): () => void {
  const listener = (event: Event): void => {
    event.preventDefault();
    handler();
  };
  container.addEventListener(screenBackEvent, listener);
  return () => container.removeEventListener(screenBackEvent, listener);
}
