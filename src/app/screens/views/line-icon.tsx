/* Line icons of the native screens, drawn on a 24-unit grid in the current colour. */
import type { ComponentChildren } from 'preact';

/** The frame of every line icon: a 24-unit square, stroked in the current colour. */
export function LineIcon({ size, children }: { readonly size: number; readonly children: ComponentChildren }) {
  return (
    <svg
      class="line-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const BackArrowIcon = ({ size = 24 }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M19 12H5M11 5.5L4.5 12l6.5 6.5" />
  </LineIcon>
);

