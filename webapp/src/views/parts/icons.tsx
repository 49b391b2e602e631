/** Line icons (24 × 24, drawn with the current text colour). Always decorative: the button says what it does. */

const PATHS = {
  back: 'M15 5 L8 12 L15 19',
  next: 'M9 5 L16 12 L9 19',
  star: 'M12 3 L14.6 8.6 L20.6 9.3 L16.1 13.4 L17.3 19.4 L12 16.4 L6.7 19.4 L7.9 13.4 L3.4 9.3 L9.4 8.6 Z',
  chat: 'M4 5 H20 V16 H10 L6 20 V16 H4 Z',
  calendar: 'M4 6 H20 V20 H4 Z M4 10 H20 M8 3 V7 M16 3 V7',
  gear: 'M12 8.5 A3.5 3.5 0 1 0 12 15.5 A3.5 3.5 0 1 0 12 8.5 Z M12 2 V5 M12 19 V22 M2 12 H5 M19 12 H22 M4.9 4.9 L7 7 M17 17 L19.1 19.1 M4.9 19.1 L7 17 M17 7 L19.1 4.9',
  mic: 'M12 3 A3 3 0 0 1 15 6 V12 A3 3 0 0 1 9 12 V6 A3 3 0 0 1 12 3 Z M5 11 A7 7 0 0 0 19 11 M12 18 V21 M8 21 H16',
  video: 'M3 7 H15 V17 H3 Z M15 10.5 L21 7 V17 L15 13.5',
  speaker: 'M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9 A4 4 0 0 1 16 15 M18.5 6.5 A7.5 7.5 0 0 1 18.5 17.5',
  stop: 'M6 6 H18 V18 H6 Z',
  send: 'M3 20 L21 12 L3 4 L6 12 Z M6 12 H13',
  link: 'M10 14 A4 4 0 0 0 15.5 14.5 L18.5 11.5 A4 4 0 0 0 12.5 5.5 L11 7 M14 10 A4 4 0 0 0 8.5 9.5 L5.5 12.5 A4 4 0 0 0 11.5 18.5 L13 17',
  qr: 'M4 4 H10 V10 H4 Z M14 4 H20 V10 H14 Z M4 14 H10 V20 H4 Z M14 14 H16 V16 H14 Z M18 14 H20 V16 H18 Z M14 18 H16 V20 H14 Z M18 18 H20 V20 H18 Z',
  flame: 'M12 3 C13 7 17 9 17 14 A5 5 0 0 1 7 14 C7 11 9 10 9 7 C11 8.5 11.5 10 11.5 11.5 C13 10 12.5 6 12 3 Z',
  snow: 'M12 2 V22 M3.3 7 L20.7 17 M3.3 17 L20.7 7 M9.5 3.5 L12 6 L14.5 3.5 M9.5 20.5 L12 18 L14.5 20.5',
  check: 'M5 12.5 L10 17.5 L19 7',
  plus: 'M12 5 V19 M5 12 H19',
  trash: 'M5 7 H19 M10 7 V4 H14 V7 M7 7 L8 20 H16 L17 7 M10.5 11 V16 M13.5 11 V16',
  bell: 'M6 16 V11 A6 6 0 0 1 18 11 V16 L20 18 H4 Z M10 21 H14',
  bellOff: 'M6 16 V11 A6 6 0 0 1 15.5 6.2 M18 11 V16 L20 18 H4 M10 21 H14 M4 4 L20 20',
  list: 'M9 6 H20 M9 12 H20 M9 18 H20 M4.5 6 H5.5 M4.5 12 H5.5 M4.5 18 H5.5',
  grid: 'M4 4 H10 V10 H4 Z M14 4 H20 V10 H14 Z M4 14 H10 V20 H4 Z M14 14 H20 V20 H14 Z',
  play: 'M7 4 L19 12 L7 20 Z',
  again: 'M4 12 A8 8 0 1 0 6.3 6.3 M4 4 V9 H9',
  close: 'M6 6 L18 18 M18 6 L6 18',
  cloud: 'M7 18 A4.5 4.5 0 0 1 7.5 9 A6 6 0 0 1 18.5 10.5 A3.8 3.8 0 0 1 17.5 18 Z',
  phone: 'M8 2 H16 V22 H8 Z M11 18.5 H13',
  heart: 'M12 20 C5 15 3 11.5 3 8.5 A4.5 4.5 0 0 1 12 6.5 A4.5 4.5 0 0 1 21 8.5 C21 11.5 19 15 12 20 Z',
  school: 'M2 9 L12 4 L22 9 L12 14 Z M6 11 V16 C9 18.5 15 18.5 18 16 V11',
  ball: 'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M12 8 L16 11 L14.5 16 H9.5 L8 11 Z M12 3 V8 M16 11 L20.5 9.5 M14.5 16 L17 20 M9.5 16 L7 20 M8 11 L3.5 9.5',
  cross: 'M9 3 H15 V9 H21 V15 H15 V21 H9 V15 H3 V9 H9 Z',
  dots: 'M6 12 H6.5 M12 12 H12.5 M18 12 H18.5',
  smile: 'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M8 14 A5 5 0 0 0 16 14 M9 9.5 H9.5 M14.5 9.5 H15',
  sad: 'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M8 16.5 A5 5 0 0 1 16 16.5 M9 9.5 H9.5 M14.5 9.5 H15',
  wave: 'M7 12 V6.5 A1.5 1.5 0 0 1 10 6.5 V11 M10 10 V4.5 A1.5 1.5 0 0 1 13 4.5 V11 M13 10 V5.5 A1.5 1.5 0 0 1 16 5.5 V12 M16 9 A1.5 1.5 0 0 1 19 9 V14 A7 7 0 0 1 12 21 C9 21 7.5 19.5 5.5 17 L3.5 14 A1.5 1.5 0 0 1 6 12.5 L7 14',
  run: 'M14 3.5 A1.5 1.5 0 1 0 14 6.5 A1.5 1.5 0 1 0 14 3.5 Z M6 20 L9.5 15 L13 16 L14 21 M9.5 15 L11 9 L15 11 L18 10 M11 9 L7.5 10 L6 13.5',
  shield: 'M12 3 L20 6 V11 C20 16 16.5 19.5 12 21 C7.5 19.5 4 16 4 11 V6 Z',
} as const;

/**
 * Derived from the keys of PATHS, so adding an entry there is enough to make a new name available,
 * and a misspelt or removed name fails to compile wherever it is used.
 */
export type IconName = keyof typeof PATHS;

/**
 * Looks up the path text for the name and draws it as a single path element. An icon made of
 * several strokes therefore needs them all in one string, each starting with its own M: plus is
 * 'M12 5 V19 M5 12 H19', a vertical line at x = 12 and a horizontal one at y = 12. The prop is
 * renamed on the way in because class is a reserved word and cannot be a variable name.
 */
export function Icon({ name, size = 28, class: className }: { name: IconName; size?: number; class?: string }) {
  // With no fill, closed shapes such as stop or play appear as outlines. The stroke width is in
  // grid units and grows with the icon: 2.2 units are about 2.6 pixels at size 28 and 4.4 pixels
  // at size 48. The round caps also matter for very short lines: each piece of dots is only 0.5
  // long and is visible as a dot because the caps extend it at both ends.
  return (
    <svg
      class={`icon ${className ?? ''}`}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
