/*
 * The framing skeleton as the painting worker gets it: read back, the pose gives the same bones
 * and joints as the page's own, and a short or foreign array gives only the points it holds.
 */
import { describe, expect, it } from 'vitest';
import { CalibrationPose } from '../../../../../src/app/games/pose-calibration.js';
import { visibleBones, visibleJoints } from '../../../../../src/app/games/views/calibration-skeleton-painter.js';
import { decodePose, encodePose, painterOf } from '../../../../../src/app/games/views/skeleton-wire.js';

const pose = new CalibrationPose({
  nose: { position: { x: 0.5, y: 0.18 }, likelihood: 0.97 },
  leftShoulder: { position: { x: 0.4, y: 0.33 }, likelihood: 0.9 },
  rightShoulder: { position: { x: 0.6, y: 0.33 }, likelihood: 0.5 },
  leftElbow: { position: { x: -0.05, y: 0.45 }, likelihood: 0.49 },
  rightElbow: { position: { x: 0.65, y: 1.2 }, likelihood: 1 },
  leftHip: { position: { x: 0.44, y: 0.6 }, likelihood: 0 },
});

describe('skeleton wire', () => {
  it('reads back the points of the pose, and no others, in landmark order', () => {
    const read = decodePose(encodePose(pose));
    expect(read.points).toEqual(pose.points);
    expect(Object.keys(read.points)).toEqual(['nose', 'leftShoulder', 'rightShoulder', 'leftElbow', 'rightElbow', 'leftHip']);
    const painter = painterOf({ type: 'paint', id: 1, width: 300, height: 400, ratio: 2, lowerBody: true, framedOk: true, points: encodePose(pose) });
    const page = { calibrationPose: pose, lowerBody: true, framedOk: true };
    expect(visibleBones(painter, 300, 400)).toEqual(visibleBones(page, 300, 400));
    expect(visibleJoints(painter, 300, 400)).toEqual(visibleJoints(page, 300, 400));
  });

  it('paints no pose where the message has no points', () => {
    expect(painterOf({ type: 'paint', id: 1, width: 1, height: 1, ratio: 1, lowerBody: false, framedOk: false }).calibrationPose).toBeUndefined();
  });

  it.each([
    ['empty', new Float64Array(0), []],
    ['cut inside the second landmark', encodePose(pose).slice(0, 6), ['nose']],
    // The nose's flag and the left shoulder's (the 12th landmark).
    ['flags other than 1', Float64Array.from(encodePose(pose), (v, i) => (i === 0 ? 0.5 : i === 44 ? Number.NaN : v)), ['rightShoulder', 'leftElbow', 'rightElbow', 'leftHip']],
  ])('a %s array gives the points it holds', (_case, flat, names) => {
    expect(Object.keys(decodePose(flat).points)).toEqual(names);
  });
});
