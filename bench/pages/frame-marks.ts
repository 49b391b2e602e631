/** Marked on the game screen bench page's timeline when its timed frames begin and end (a trace finds them there). */
export const framesStartMark = 'bench-frames-start';
export const framesEndMark = 'bench-frames-end';
/** Marked when the screen's phase changes, followed by the phase's name. */
export const phaseMarkPrefix = 'bench-phase-';
