/** The game screen's result and the platform services it is built with. */
import type { Accessibility } from '../../platform/ports/accessibility.js';
import type { AppLifecycle } from '../../platform/ports/app-lifecycle.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Camera } from '../../platform/ports/camera.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { Haptics } from '../../platform/ports/haptics.js';
import type { PoseDetector } from '../../platform/ports/pose-detector.js';
import type { KidSettings } from '../screens/kid-settings.js';
import type { RuleVariant } from '../../../common/protocol.js';

export interface StarGameResult {
  readonly status: 'completed' | 'interrupted';
  readonly score: number;
  readonly input_mode: 'touch_demo' | 'camera';
  /** Presses of the pause button only. */
  readonly pauses: number;
  readonly best_combo: number;
  readonly rules: RuleVariant;
  /** Opening help is not counted. */
  readonly help_count: 0;
  readonly steps: readonly never[];
}

/** The platform services the screen uses; it owns the detector and the players and releases them on close. */
export interface StarGameScreenPorts {
  readonly clock: Clock;
  readonly camera: Camera;
  readonly poseDetector: PoseDetector;
  readonly effectsPlayer: AudioPlayer;
  readonly ambientPlayer: AudioPlayer;
  readonly haptics: Haptics;
  readonly accessibility: Accessibility;
  readonly lifecycle: AppLifecycle;
  /** The five kid settings, owned by the native-screens part. */
  readonly kidSettings: KidSettings;
}

/** The game result of a round, keys in their wire order. */
export function gameResult(
  completed: boolean,
  round: { readonly score: number; readonly touchDemo: boolean; readonly pauses: number; readonly combo: { readonly bestCombo: number }; readonly rules: RuleVariant },
): StarGameResult {
  return {
    status: completed ? 'completed' : 'interrupted',
    score: round.score,
    input_mode: round.touchDemo ? 'touch_demo' : 'camera',
    pauses: round.pauses,
    best_combo: round.combo.bestCombo,
    rules: round.rules,
    help_count: 0,
    steps: [],
  };
}
