/* Places a camera preview element of the platform (a video element in the browser) in a view. */
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface PreviewSlotProps {
  /** The controller's preview; anything that is not an element shows nothing. */
  readonly preview: unknown;
  readonly class?: string;
  /** What a screen reader says of the picture. */
  readonly label?: string;
}

/** The preview, cropped to cover the slot. */
export function PreviewSlot({ preview, class: className, label }: PreviewSlotProps) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || !(preview instanceof Element)) return;
    if (preview instanceof HTMLElement || preview instanceof SVGElement) {
      Object.assign(preview.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    }
    element.appendChild(preview);
    return () => {
      if (preview.parentNode === element) element.removeChild(preview);
    };
  }, [preview]);
  return (
    <div
      ref={slot}
      class={`talk-preview${className ? ` ${className}` : ''}`}
      style={{ position: 'absolute', inset: '0', overflow: 'hidden' }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    />
  );
}
