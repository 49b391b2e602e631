/*
 * The on-device models, runtimes and wasm files of the camera features, served
 * by the app itself under `vision/` (see src/platform/browser/vision/assets.ts):
 * copied into the build from the npm packages that package.json declares (the
 * lock file pins them) and from vendor/models/ (the pose landmarker bundle of
 * the 'tasks' route, which no web package ships; committed with its licences),
 * and served from there by the dev server. A missing or altered file stops the
 * build and the dev server with an error that names it and how to get it back.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { detectorAssetLayout } from '../src/platform/browser/vision/assets.js';
import { bundleEntry } from './bundle-entry.js';

const projectRoot = new URL('..', import.meta.url).pathname;

/** Where the detector files come from: the installed npm packages and the committed models. */
export interface DetectorAssetRoots {
  readonly modules: string;
  readonly vendor: string;
}

export const projectAssetRoots: DetectorAssetRoots = {
  modules: join(projectRoot, 'node_modules'),
  vendor: join(projectRoot, 'vendor', 'models'),
};

/** One served file: where it is on disk, how to get it back, and its digest where the file is ours to keep. */
export interface DetectorAssetFile {
  readonly file: string;
  readonly remedy: string;
  readonly sha256?: string;
}

/** The committed pose landmarker bundle of the 'tasks' route and its digest. */
export const tasksPoseModelFile = 'pose_landmarker_full.task';
const tasksPoseModelSha256 = '5134a3aad27a58b93da0088d431f366da362b44e3ccfbe3462b3827a839011b1';

/** Every served file: path under `vision/` → its file on disk. */
export function detectorAssetFiles(roots: DetectorAssetRoots = projectAssetRoots): Map<string, DetectorAssetFile> {
  const files = new Map<string, DetectorAssetFile>();
  const remedyOf = (pkg: string) => `it is installed with the npm package ${pkg} (declared in package.json): run npm ci`;
  const add = (folder: string, pkg: string, inPackage: string, names: string[]) => {
    const remedy = remedyOf(pkg);
    for (const name of names) files.set(folder + name, { file: join(roots.modules, pkg, inPackage, name), remedy });
  };
  add(detectorAssetLayout.poseSolution, '@mediapipe/pose', '', [
    'pose.js',
    'pose_web.binarypb',
    'pose_landmark_lite.tflite',
    'pose_solution_packed_assets_loader.js',
    'pose_solution_packed_assets.data',
    'pose_solution_simd_wasm_bin.js',
    'pose_solution_simd_wasm_bin.wasm',
    'pose_solution_wasm_bin.js',
    'pose_solution_wasm_bin.wasm',
  ]);
  add(detectorAssetLayout.faceMesh, '@mediapipe/face_mesh', '', [
    'face_mesh.js',
    'face_mesh.binarypb',
    'face_mesh_solution_packed_assets_loader.js',
    'face_mesh_solution_packed_assets.data',
    'face_mesh_solution_simd_wasm_bin.js',
    'face_mesh_solution_simd_wasm_bin.wasm',
    'face_mesh_solution_wasm_bin.js',
    'face_mesh_solution_wasm_bin.wasm',
  ]);
  add(detectorAssetLayout.tasksWasm, '@mediapipe/tasks-vision', 'wasm', ['vision_wasm_module_internal.js', 'vision_wasm_module_internal.wasm']);
  files.set(detectorAssetLayout.qrReaderWasm, {
    file: join(roots.modules, 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    remedy: remedyOf('zxing-wasm'),
  });
  files.set(detectorAssetLayout.tasksPoseModel, {
    file: join(roots.vendor, tasksPoseModelFile),
    remedy: `it is committed as vendor/models/${tasksPoseModelFile} (see vendor/models/README.md): restore it with git checkout -- vendor/models`,
    sha256: tasksPoseModelSha256,
  });
  return files;
}

/**
 * The served files, checked: every one present, the committed models with
 * their digest. Throws one error naming each file that is missing or altered
 * and how to get it back.
 */
export function checkedDetectorAssets(roots: DetectorAssetRoots = projectAssetRoots): Map<string, string> {
  const problems: string[] = [];
  const files = new Map<string, string>();
  for (const [name, asset] of detectorAssetFiles(roots)) {
    files.set(name, asset.file);
    if (!existsSync(asset.file)) problems.push(`vision/${name} is missing (no file ${asset.file}); ${asset.remedy}`);
    else if (asset.sha256 !== undefined && sha256(asset.file) !== asset.sha256) {
      problems.push(`vision/${name} is not the expected file (${asset.file} has another SHA-256 than ${asset.sha256}); ${asset.remedy}`);
    }
  }
  if (problems.length > 0) throw new Error(`The camera detectors' files are incomplete:\n- ${problems.join('\n- ')}`);
  return files;
}

const solutionWorkerSource = join(projectRoot, 'src', 'platform', 'browser', 'vision', 'solution-worker.ts');

/** The solution worker and what it imports as one plain classic script (the solutions need importScripts). */
async function solutionWorkerScript(): Promise<string> {
  const code = await bundleEntry(solutionWorkerSource, { format: 'iife', name: 'movantaSolutionWorker', fileName: 'solution-worker' });
  if (/^\s*(import|export)\b/m.test(code)) throw new Error('the solution worker must build to a classic script');
  return code;
}

const contentTypes: Record<string, string> = {
  js: 'text/javascript',
  wasm: 'application/wasm',
};

/** Vite plugin: serves the files under `<base>vision/` in development and copies them into the build. */
export function detectorAssets(): Plugin {
  let base = '/';
  return {
    name: 'movanta-detector-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    buildStart() {
      checkedDetectorAssets();
    },
    configureServer(server) {
      const files = checkedDetectorAssets();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        const prefix = `${base}vision/`;
        if (!path.startsWith(prefix)) return next();
        if (path === prefix + detectorAssetLayout.solutionWorker) {
          solutionWorkerScript().then(
            (code) => {
              res.setHeader('Content-Type', 'text/javascript');
              res.end(code);
            },
            (error: unknown) => next(error),
          );
          return;
        }
        const file = files.get(decodeURIComponent(path.slice(prefix.length)));
        if (!file || !existsSync(file)) return next();
        res.setHeader('Content-Type', contentTypes[file.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.setHeader('Content-Length', String(statSync(file).size));
        createReadStream(file).pipe(res);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: `vision/${detectorAssetLayout.solutionWorker}`, source: await solutionWorkerScript() });
      for (const [name, file] of checkedDetectorAssets()) {
        this.emitFile({ type: 'asset', fileName: `vision/${name}`, source: readFileSync(file) });
      }
    },
  };
}

function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}
