/*
 * The detector files the build copies and the dev server serves: every one is
 * checked before use, and a missing or altered one is an error that names it
 * and says how to get it back, never a build without it.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkedDetectorAssets, detectorAssetFiles, projectAssetRoots, tasksPoseModelFile, type DetectorAssetRoots } from '../../../tools/vite-detector-assets.js';
import { detectorAssetLayout } from '../../../src/platform/browser/vision/assets.js';

/**
 * Each test gets a temporary folder of its own with roots pointing into it, so the damage one test
 * does reaches neither the project's files nor the next test.
 */
let work: string;
let roots: DetectorAssetRoots;

/** A complete set: empty stand-ins for the package files, the real committed model. */
function lay(): void {
  // The list comes from the tool itself, so a file added there is laid out here without a change
  // to this test.
  for (const asset of detectorAssetFiles(roots).values()) {
    mkdirSync(dirname(asset.file), { recursive: true });
    // A file with no recorded hash only has to exist, so an empty one will do. One with a hash
    // gets just its folder here and its content below.
    if (asset.sha256 === undefined) writeFileSync(asset.file, '');
  }
  // Needs the real bytes, because this file is compared with its hash.
  copyFileSync(join(projectAssetRoots.vendor, tasksPoseModelFile), join(roots.vendor, tasksPoseModelFile));
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'movanta-detector-assets-'));
  roots = { modules: join(work, 'node_modules'), vendor: join(work, 'vendor', 'models') };
  lay();
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('detector assets', () => {
  it('the project itself has every file, each served path from a declared package or the committed models', () => {
    const files = checkedDetectorAssets();
    // Called without roots, the check looks at the project's own folders, so this test needs the
    // packages installed. Other files may be in the list besides these two.
    expect([...files.keys()]).toEqual(expect.arrayContaining([detectorAssetLayout.tasksPoseModel, detectorAssetLayout.qrReaderWasm]));
    for (const file of files.values()) expect(file.startsWith(projectAssetRoots.modules) || file.startsWith(projectAssetRoots.vendor)).toBe(true);
  });

  it('a complete set passes and maps each served path to its file', () => {
    const files = checkedDetectorAssets(roots);
    expect(files.get(detectorAssetLayout.tasksPoseModel)).toBe(join(roots.vendor, tasksPoseModelFile));
    expect(files.get('pose/pose_landmark_lite.tflite')).toBe(join(roots.modules, '@mediapipe', 'pose', 'pose_landmark_lite.tflite'));
  });

  // The damage is given as functions because this table is built before beforeEach has set roots;
  // they read it only when called.
  it.each([
    [
      'the committed model missing',
      () => rmSync(join(roots.vendor, tasksPoseModelFile)),
      [`vision/${detectorAssetLayout.tasksPoseModel} is missing`, 'git checkout -- vendor/models'],
    ],
    [
      'the committed model altered',
      () => writeFileSync(join(roots.vendor, tasksPoseModelFile), 'not a model'),
      [`vision/${detectorAssetLayout.tasksPoseModel} is not the expected file`, '5134a3aad27a58b9', 'git checkout -- vendor/models'],
    ],
    [
      "a package's model missing",
      () => rmSync(join(roots.modules, '@mediapipe', 'pose', 'pose_landmark_lite.tflite')),
      ['vision/pose/pose_landmark_lite.tflite is missing', '@mediapipe/pose', 'npm ci'],
    ],
    [
      'a whole package missing',
      () => rmSync(join(roots.modules, 'zxing-wasm'), { recursive: true }),
      [`vision/${detectorAssetLayout.qrReaderWasm} is missing`, 'zxing-wasm', 'npm ci'],
    ],
  ])('%s: a clear error naming the file and how to get it', (_case, damage, phrases) => {
    damage();
    // Stays empty if nothing is thrown, so the phrase checks below fail instead of passing
    // unnoticed.
    let message = '';
    try {
      checkedDetectorAssets(roots);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const phrase of phrases) expect(message).toContain(phrase);
    // Only the damaged file is named.
    expect(message.split('\n- ')).toHaveLength(2);
  });
});
