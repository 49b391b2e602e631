/*
 * The system's text scale as the screen stack gives it to a native screen (the CSS property
 * `--movanta-text-scale` on the screen's overlay; its styles scale their text by it).
 */

/** The text scale a drawn element of a screen is shown at; 1 when none is set. */
export function shownTextScale(element: Element | null): number {
  if (!element) return 1;
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue('--movanta-text-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
