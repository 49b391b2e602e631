/**
 * Where the on-device models and runtimes are served. The app serves them
 * itself (the build copies them from their npm packages and from the committed
 * vendor/models/ into `vision/`); no file is ever fetched from anywhere else.
 */

export interface DetectorAssets {
  /** Folder of the pose solution package (script, wasm, lite model). */
  readonly poseSolution: string;
  /** Folder of the face mesh package (script, wasm, models, face geometry). */
  readonly faceMesh: string;
  /** Folder of the vision tasks runtime's wasm files. */
  readonly tasksWasm: string;
  /** The pose landmarker model bundle of the tasks route. */
  readonly tasksPoseModel: string;
  /** The QR decoder's wasm file. */
  readonly qrReaderWasm: string;
  /**
   * The classic worker script that hosts a solution package (solution-worker.ts
   * as plain JavaScript: the solutions load their scripts with importScripts,
   * which module workers lack).
   */
  readonly solutionWorker: string;
}

/** Folder names and files inside the build's `vision/` folder (tools/vite-detector-assets.ts writes them). */
export const detectorAssetLayout = {
  poseSolution: 'pose/',
  faceMesh: 'face_mesh/',
  tasksWasm: 'tasks/wasm/',
  tasksPoseModel: 'tasks/pose_landmarker_full.task',
  qrReaderWasm: 'zxing/zxing_reader.wasm',
  solutionWorker: 'solution-worker.js',
} as const satisfies DetectorAssets;

/** The assets under one base folder (default: `vision/` beside the app's page). */
export function bundledDetectorAssets(base: string | URL = new URL('vision/', globalThis.location?.href)): DetectorAssets {
  const folder = new URL(base, globalThis.location?.href);
  const at = (path: string) => new URL(path, folder).href;
  return {
    poseSolution: at(detectorAssetLayout.poseSolution),
    faceMesh: at(detectorAssetLayout.faceMesh),
    tasksWasm: at(detectorAssetLayout.tasksWasm),
    tasksPoseModel: at(detectorAssetLayout.tasksPoseModel),
    qrReaderWasm: at(detectorAssetLayout.qrReaderWasm),
    solutionWorker: at(detectorAssetLayout.solutionWorker),
  };
}
