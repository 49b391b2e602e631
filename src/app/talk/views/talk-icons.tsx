/* Line icons of the talk screen. */
import { LineIcon as Icon } from '../../screens/views/line-icon.js';

/**
 * Runs corner to corner from (4,4) to (20,20); both "off" icons put it after their base shape,
 * since SVG paints later elements on top.
 */
const slash = <path d="M4 4l16 16" />;

/**
 * Shared by the on and off icons so the two can't drift apart. The holder arc bottoms out at y =
 * 11 + 6.5 = 17.5, exactly where the stem starts, so change them together.
 */
function microphone() {
  return (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </>
  );
}

export const MicrophoneIcon = ({ size = 24 }: { size?: number }) => <Icon size={size}>{microphone()}</Icon>;

export const MicrophoneOffIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    {microphone()}
    {slash}
  </Icon>
);

/**
 * The body's right edge is x = 3 + 12 = 15, where the open lens path starts and ends.
 */
function videoCamera() {
  return (
    <>
      <rect x="3" y="7" width="12" height="10" rx="2.2" />
      <path d="M15 11l6-3.2v8.4L15 13" />
    </>
  );
}

export const VideoCameraIcon = ({ size = 24 }: { size?: number }) => <Icon size={size}>{videoCamera()}</Icon>;

export const VideoCameraOffIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    {videoCamera()}
    {slash}
  </Icon>
);

/**
 * Filled with the text colour, unlike the outlined icons here.
 */
export const HangUpIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M2.5 12.5c5.2-4.8 13.8-4.8 19 0 .5.5.5 1.3 0 1.8l-2 2c-.4.4-1.1.5-1.6.2l-2.6-1.4c-.4-.2-.6-.7-.6-1.1v-2.3c-2-.7-4.4-.7-6.4 0V14c0 .4-.2.9-.6 1.1l-2.6 1.4c-.5.3-1.2.2-1.6-.2l-2-2c-.5-.5-.5-1.3 0-1.8z" fill="currentColor" stroke-width="1.2" />
  </Icon>
);

export const EarIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M7 9.5a5 5 0 0 1 10 0c0 2.4-1.6 3.4-2.6 4.4-1 1-1 2.2-1.6 3.4a2.8 2.8 0 0 1-5.2-.6" />
    <path d="M10 9.8a2 2 0 0 1 4 0c0 1-.8 1.5-1.4 2" />
  </Icon>
);

export const FaceIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 10h.01M15 10h.01" stroke-width="2.8" />
    <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0" />
  </Icon>
);
