/*
 * Module worker hosting the vision tasks runtime's pose landmarker on its CPU
 * backend, in video mode (it tracks the body between frames).
 */
import { FilesetResolver, PoseLandmarker } from '@mediapipe/tasks-vision';
import type { DetectRequest, FlatLandmarks, InitRequest, WorkerReply, WorkerRequest } from './protocol.js';
import { coverColumns, inputImageToRgba, liftDim, mirrorRgba, unmirroredLandmarks } from './rgba-image.js';
import { handedBack, requestImage } from './frame-intake.js';

interface TasksScope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = globalThis as unknown as TasksScope;
let landmarker: PoseLandmarker | undefined;
/** The model's RGBA input, kept from frame to frame. */
let rgba: Uint8ClampedArray<ArrayBuffer> | undefined;

/**
 * The runtime sends usage reports to a remote service. Nothing of the camera
 * features leaves the device: besides the host's policy (connect-src 'self'),
 * this worker lets fetch reach only the app's own origin.
 */
const ownFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), globalThis.location.href);
  if (url.origin !== globalThis.location.origin) return Promise.reject(new TypeError('only the app\'s own files may be fetched'));
  return ownFetch(input, init);
}) as typeof fetch;

/**
 * The runtime writes its own log to the console: info and warning lines (GL version, graph
 * start and close, the CPU delegate, model notes) that describe a working set-up. In this
 * worker, where only the runtime runs, only its error and fatal lines are passed on; a failure
 * that matters also reaches the adapter as a failed request.
 */
const consoleError = console.error.bind(console);
const runtimeOutput = (...args: unknown[]): void => {
  if (/^[EF]\d{4} /.test(String(args[0] ?? ''))) consoleError(...args);
};
console.log = console.info = console.warn = console.debug = console.error = runtimeOutput;

async function init(request: InitRequest): Promise<void> {
  if (request.kind !== 'pose' || !request.model) throw new Error('the tasks worker runs the pose model only');
  // `true`: the module build of the runtime, the one that loads in a module worker.
  const fileset = await FilesetResolver.forVisionTasks(request.base.replace(/\/+$/, ''), true);
  landmarker = await PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: request.model, delegate: 'CPU' },
    runningMode: 'VIDEO',
    numPoses: 1,
    canvas: new OffscreenCanvas(1, 1),
  });
}

async function detect(request: DetectRequest): Promise<void> {
  if (!landmarker) throw new Error('detector not initialised');
  const converting = performance.now();
  // A handed-over camera frame is read out first: part of the conversion.
  const input = await requestImage(request);
  // At full size: on the motion clips the full model, given the frame at half size (as the
  // solution route's lite model is, see half-rgba.ts), lost a still child's wrists now and then.
  const upright = inputImageToRgba(input, rgba);
  rgba = upright.pixels;
  liftDim(upright);
  if (request.cover !== undefined) coverColumns(upright, request.cover);
  if (request.mirrored === true) mirrorRgba(upright);
  const image = new ImageData(upright.pixels, upright.width, upright.height);
  const conversionMs = performance.now() - converting;
  const started = performance.now();
  if (!landmarker) throw new Error('detector closed');
  const result = landmarker.detectForVideo(image, request.timestamp);
  const detectorMs = performance.now() - started;
  const poses: FlatLandmarks[] = result.landmarks.map((landmarks) => {
    const flat: number[] = [];
    for (const point of landmarks) flat.push(point.x, point.y, point.visibility ?? 0);
    return request.mirrored === true ? unmirroredLandmarks(flat) : flat;
  });
  scope.postMessage({ type: 'result', id: request.id, poses, detectorMs, conversionMs, ...handedBack(request, input) }, [input.bytes.buffer]);
}

function close(): void {
  landmarker?.close();
  landmarker = undefined;
}

scope.onmessage = (event) => {
  const request = event.data;
  const id = request.type === 'init' ? 0 : request.id;
  const work =
    request.type === 'init'
      ? init(request)
      : Promise.resolve().then(() => (request.type === 'close' ? close() : detect(request)));
  work.then(
    () => {
      if (request.type === 'init') scope.postMessage({ type: 'ready', id: 0 });
      if (request.type === 'close') scope.postMessage({ type: 'closed', id });
    },
    (error: unknown) => scope.postMessage({ type: 'error', id, message: String(error) }),
  );
};
