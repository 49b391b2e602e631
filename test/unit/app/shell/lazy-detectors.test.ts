/*
 * Checks the wrapper that puts off loading a pose model until the first image and frees it on
 * close, with a log recording loads, detections and closes in order.
 */
import { expect, it } from 'vitest';
import { lazyPoseDetector } from '../../../../src/app/shell/lazy-detectors.js';
import type { InputImage, PoseDetector } from '../../../../src/platform/ports/pose-detector.js';

/**
 * A 2 by 2 picture in nv21 takes 6 bytes: 4 for brightness and 2 for the shared colour pair.
 */
const image: InputImage = { bytes: new Uint8Array(6), metadata: { size: { width: 2, height: 2 }, rotation: 0, format: 'nv21', bytesPerRow: 2 } };

function detector(log: string[]): PoseDetector {
  return { processImage: async () => (log.push('detect'), [{}]), close: async () => void log.push('close') };
}

it('loads on first use, once, and retries after a failed load', async () => {
  const log: string[] = [];
  let attempts = 0;
  const lazy = lazyPoseDetector(async () => {
    log.push('load');
    if (++attempts === 1) throw new Error('model missing');
    return detector(log);
  });
  expect(log).toEqual([]);
  await expect(lazy.processImage(image)).rejects.toThrow('model missing');
  await lazy.processImage(image);
  await lazy.processImage(image);
  await lazy.close();
  // Two loads for three images: the first failed, the second served both others.
  expect(log).toEqual(['load', 'load', 'detect', 'detect', 'close']);
  // After the close an image gives an empty result instead of loading the model again.
  expect(await lazy.processImage(image)).toEqual([]);
});

it('releases a model that finishes loading after the close', async () => {
  const log: string[] = [];
  let finish!: (d: PoseDetector) => void;
  const lazy = lazyPoseDetector(() => new Promise((resolve) => (finish = resolve)));
  const pending = lazy.processImage(image);
  const closing = lazy.close();
  // The model arrives after `close` was called, so it is closed without seeing the waiting image.
  finish(detector(log));
  await closing;
  expect(await pending).toEqual([]);
  expect(log).toEqual(['close']);
});
