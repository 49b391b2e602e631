/**
 * What one detected pose changes on the game screen: in calibration the
 * framing verdict, its announcement and the one-second hold; during play the
 * game's counter, which scores a repetition; in every phase whether the child
 * is in view. The landmarks are smoothed over time (`PoseFilter`) before the
 * verdict and the features see them.
 */
import type { CameraDescription } from '../../platform/ports/camera.js';
import type { InputImage, Pose } from '../../platform/ports/pose-detector.js';
import type { GameEvent, GameKind, GamePhase } from './catalogue.js';
import { STATUS_ADJUST, STATUS_SEEN, STATUS_SHOW_LEGS } from './game-status-texts.js';
import { countPose, forgetHolds, poseQualifies, type GameCounters } from './gesture-counters.js';
import { CalibrationPose, assessFraming, type FramingAnnouncer, type FramingAssessment, type FramingHoldGate } from './pose-calibration.js';
import type { FramingWords } from './framing-text.js';
import { PoseFilter } from './pose-filter.js';

/** Without a qualifying pose for longer than this, the counters forget their hold. */
const POSE_DROPOUT_MS = 900;

/** The screen's fields a pose changes. */
export interface PoseChanges {
  poseVisible?: boolean;
  status?: string;
  lastPoseAt?: number;
  calibrationPose?: CalibrationPose | undefined;
  assessment?: FramingAssessment;
}

/** What the handler needs of its screen. */
export interface PoseHost {
  readonly shown: boolean;
  readonly phase: GamePhase;
  readonly kind: GameKind;
  readonly lowerBody: boolean;
  readonly cameraDescription: CameraDescription | undefined;
  readonly poseVisible: boolean;
  readonly status: string;
  readonly lastPoseAt: number | undefined;
  readonly holdGate: FramingHoldGate;
  readonly announcer: FramingAnnouncer;
  /** The framing card's words, offered every verdict. */
  readonly framingWords: FramingWords;
  /** Applies the changes and, when `redraw` (the default), tells the views. */
  change(changes: PoseChanges, redraw?: boolean): void;
  announce(event: GameEvent): void;
  collectReward(): void;
  beginGameTransition(): void;
}

export class GamePoseHandler {
  /** The landmarks smoothed over time before the framing verdict and the features see them. */
  private readonly filter = new PoseFilter();

  constructor(
    private readonly host: PoseHost,
    private readonly counters: GameCounters,
  ) {}

  /** Acts on the first pose of a detection (none: the detector found nobody) at `now`. */
  observe(image: InputImage, detected: Pose | undefined, now: number): void {
    const host = this.host;
    const pose = detected === undefined ? undefined : this.filter.filter(detected, now);

    if (pose === undefined) {
      if (host.phase === 'calibrating') {
        this.updateCalibration(undefined, now);
        return;
      }
      // A short drop-out keeps a hold in progress; a longer one restarts it.
      if (host.lastPoseAt === undefined || Math.trunc(now - host.lastPoseAt) > POSE_DROPOUT_MS) {
        if (host.poseVisible) host.change({ poseVisible: false, status: STATUS_ADJUST });
        forgetHolds(this.counters);
      }
      return;
    }

    if (host.phase === 'calibrating') {
      const lens = host.cameraDescription;
      if (lens !== undefined) {
        const { size, rotation } = image.metadata;
        this.updateCalibration(CalibrationPose.fromMlKit(pose, size, rotation, lens.lensDirection), now);
      }
      return;
    }

    // While playing the game's counter sees the pose; in the other phases it only tells whether the child is in view.
    const playing = host.phase === 'playing';
    const outcome = playing ? countPose(this.counters, host.kind, pose, now) : poseQualifies(pose, host.lowerBody) ? 'observed' : 'notQualified';
    if (outcome !== 'notQualified') {
      host.change({ lastPoseAt: now }, false);
      if (!host.poseVisible) host.change({ poseVisible: true, status: STATUS_SEEN });
      if (outcome === 'counted') host.collectReward();
      return;
    }

    if (!playing) forgetHolds(this.counters);
    if (host.lowerBody && host.status !== STATUS_SHOW_LEGS) {
      host.change({ poseVisible: false, status: STATUS_SHOW_LEGS });
    }
  }

  /** One calibration observation (`pose` absent when the detector found nobody). */
  updateCalibration(pose: CalibrationPose | undefined, now: number): void {
    const host = this.host;
    if (!host.shown || host.phase !== 'calibrating') return;
    const assessment = assessFraming(pose, host.lowerBody);
    const event = host.announcer.observe(now, assessment.ok);
    if (event !== undefined) host.announce(event);
    const ready = host.holdGate.observe(now, assessment.ok);
    host.framingWords.offer(assessment);
    host.change({ calibrationPose: pose, assessment, poseVisible: assessment.ok, status: assessment.message });
    if (ready) host.beginGameTransition();
  }
}
