/** The fields of the game screen that change while it lives. */
import type { GamePhase } from './catalogue.js';
import type { RuleGate } from './game-rules.js';
import { STATUS_PREPARING_CAMERA } from './game-status-texts.js';
import { initialAssessment, type CalibrationPose, type FramingAssessment } from './pose-calibration.js';

/**
 * Owned by the screen, which writes them only through its `set` and `redraw` and shows them to the
 * views and its parts through read-only getters of the same names.
 */
export interface GameScreenFields {
  phase: GamePhase;
  status: string;
  assessment: FramingAssessment;
  /** Last mapped pose during calibration. */
  calibrationPose: CalibrationPose | undefined;
  /** The screen has been closed. */
  disposed: boolean;
  /** The body is seen well enough. */
  poseVisible: boolean;
  /** The round is played by touch. */
  touchDemo: boolean;
  /** The camera-shrink animation has begun. */
  transitionStarted: boolean;
  /** Replaced when the screen opens and every time play (re)starts. */
  gate: RuleGate;
  /** Presses of the pause button. */
  pauses: number;
  /** Last qualifying pose outside calibration. */
  lastPoseAt: number | undefined;
}

/** The fields of a screen just built: framing, the camera being prepared. */
export function initialGameScreenFields(gate: RuleGate): GameScreenFields {
  return {
    phase: 'calibrating',
    status: STATUS_PREPARING_CAMERA,
    assessment: initialAssessment,
    calibrationPose: undefined,
    disposed: false,
    poseVisible: false,
    touchDemo: false,
    transitionStarted: false,
    gate,
    pauses: 0,
    lastPoseAt: undefined,
  };
}
