/*
 * Which detector files a phone fetches: the build's list over a folder laid
 * out as the build lays out the detectors (every file the app serves under
 * vision/, the tasks route's worker script), and the choice for each route,
 * with SIMD and without.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectorCachePrefix, filesFor, phoneUses, type DetectorFileManifest } from '../../../../src/platform/browser/detector-files.js';
import { detectorAssetLayout } from '../../../../src/platform/browser/vision/assets.js';
import { detectorFileManifest } from '../../../../tools/service-workers.js';
import { detectorAssetFiles } from '../../../../tools/vite-detector-assets.js';

describe('detector files', () => {
  let dir: string;
  let manifest: DetectorFileManifest;

  // Creates missing parent folders, so the paths can be nested freely.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'movanta-detector-files-'));
    // Each file holds its own name as content, which is enough, as the list needs paths and
    // content but no working detector.
    for (const name of detectorAssetFiles().keys()) write(`vision/${name}`, name);
    write(`vision/${detectorAssetLayout.solutionWorker}`, 'worker');
    write('_app/tasks-pose-worker-CMvZuA_y.js', 'tasks worker');
    // This script, its compressed copy and the page belong to the app shell; they are there so the
    // list has something to leave out.
    write('_app/index-B4aQlDps.js', 'the app');
    write('_app/index-B4aQlDps.js.br', 'its copy');
    write('index.html', 'page');
    // Taken once, after all the files are written; the route cases below use this list even after
    // a file has been changed.
    manifest = detectorFileManifest(dir);
  });
  afterAll(() => {
    // The folder is unset if its creation failed, and then there is nothing to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('lists every detector file and nothing of the shell, under a cache named after their content', () => {
    const paths = manifest.files.map((file) => file.path);
    // The two extra files are the worker scripts written separately above: the solution worker and
    // the tasks worker.
    expect(paths).toHaveLength(detectorAssetFiles().size + 2);
    expect(paths).toContain('_app/tasks-pose-worker-CMvZuA_y.js');
    // Keeps whatever is neither under vision/ nor the tasks worker, so a shell file in the list
    // would be named in the failure.
    expect(paths.filter((path) => !path.startsWith('vision/') && !path.includes('tasks-pose-worker'))).toEqual([]);
    expect(manifest.cache.startsWith(detectorCachePrefix)).toBe(true);
    // Same path, new content: the cache name must change, or a phone could go on using the old
    // file.
    write('vision/pose/pose.js', 'another build of pose.js');
    expect(detectorFileManifest(dir).cache).not.toBe(manifest.cache);
  });

  // Fetched with or without SIMD; the build-dependent pair is added separately.
  const pose = ['pose.js', 'pose_web.binarypb', 'pose_landmark_lite.tflite', 'pose_solution_packed_assets_loader.js', 'pose_solution_packed_assets.data'].map((f) => `vision/pose/${f}`);
  const face = ['face_mesh.js', 'face_mesh.binarypb', 'face_mesh_solution_packed_assets_loader.js', 'face_mesh_solution_packed_assets.data'].map((f) => `vision/face_mesh/${f}`);
  const tasks = ['vision/tasks/wasm/vision_wasm_module_internal.js', 'vision/tasks/wasm/vision_wasm_module_internal.wasm', 'vision/tasks/pose_landmarker_full.task', '_app/tasks-pose-worker-CMvZuA_y.js'];
  // For 'vision/pose/pose' with SIMD this gives vision/pose/pose_solution_simd_wasm_bin.js and the
  // matching .wasm; without SIMD the "simd_" part is left out.
  const build = (pkg: string, simd: boolean) => [`${pkg}_solution_${simd ? 'simd_' : ''}wasm_bin.js`, `${pkg}_solution_${simd ? 'simd_' : ''}wasm_bin.wasm`];
  const qr = ['vision/zxing/zxing_reader.wasm'];
  const worker = ['vision/solution-worker.js'];

  // On the tasks route SIMD changes only the face files. The solution worker is in all four rows,
  // since the tasks route still needs it for the face.
  it.each([
    ['solution', true, [...pose, ...build('vision/pose/pose', true), ...worker, ...face, ...build('vision/face_mesh/face_mesh', true), ...qr]],
    ['solution', false, [...pose, ...build('vision/pose/pose', false), ...worker, ...face, ...build('vision/face_mesh/face_mesh', false), ...qr]],
    ['tasks', true, [...tasks, ...face, ...build('vision/face_mesh/face_mesh', true), ...worker, ...qr]],
    ['tasks', false, [...tasks, ...face, ...build('vision/face_mesh/face_mesh', false), ...worker, ...qr]],
  ] as const)('a phone on the %s route, SIMD %s, fetches its route first, then the face and the QR reader, only its build', (route, simd, expected) => {
    const chosen = filesFor(manifest, phoneUses(route), simd).map((file) => file.path);
    // Sorted on both sides, because only the place of the route's files is fixed, not the order
    // within each group.
    expect([...chosen].sort()).toEqual([...expected].sort());
    // On the solution route pose and face share the worker script, which must still be fetched
    // once.
    expect(new Set(chosen).size).toBe(chosen.length);
    // The route's files come before any other use's.
    const routeFiles = filesFor(manifest, phoneUses(route).slice(0, 1), simd).map((file) => file.path);
    // The first use is the route itself, so its own list must be the exact start of the full one.
    expect(chosen.slice(0, routeFiles.length)).toEqual(routeFiles);
  });
});
