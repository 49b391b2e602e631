/*
 * Classic worker hosting one of the packaged MediaPipe solutions: the pose
 * solution (lite model) or the face mesh with its face geometry. Inference runs
 * on the CPU (XNNPACK); the solution's own image steps use a WebGL context on
 * an OffscreenCanvas. The solution scripts are loaded with importScripts from
 * the app's own files, so this file runs as a classic script: it is bundled
 * with what it imports into one plain script (tools/vite-detector-assets.ts).
 */
'use strict';

import type { DetectedFace, DetectRequest, FlatLandmarks, InitRequest, WorkerReply, WorkerRequest } from './protocol.js';
import { coverColumns, inputImageToRgba, liftDim, mirrorRgba, unmirroredLandmarks } from './rgba-image.js';
import { poseModelInput } from './half-rgba.js';
import { handedBack, requestImage } from './frame-intake.js';

interface Landmark {
  x: number;
  y: number;
  visibility?: number;
}

interface SolutionResults {
  poseLandmarks?: Landmark[];
  multiFaceLandmarks?: Landmark[][];
  multiFaceGeometry?: { getPoseTransformMatrix(): { getPackedDataList(): number[] } }[];
}

interface Solution {
  setOptions(options: Record<string, unknown>): void;
  onResults(listener: (results: SolutionResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: ImageData }, timestamp?: number): Promise<void>;
  close(): Promise<void>;
}

type SolutionClass = new (config: { locateFile: (file: string) => string }) => Solution;

interface SolutionScope {
  importScripts(...urls: string[]): void;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  [name: string]: unknown;
}

/**
 * Per solution: its script, class, options, and the (minified) fields of its
 * runner that hold the canvas and the video-input context. The packages are
 * pinned; the worker checks the fields and fails clearly if a build differs.
 */
const SOLUTIONS = {
  pose: {
    script: 'pose.js',
    className: 'Pose',
    options: { modelComplexity: 0, smoothLandmarks: true, enableSegmentation: false, useCpuInference: true },
    canvasField: 'm',
    contextField: 'K',
  },
  face: {
    script: 'face_mesh.js',
    className: 'FaceMesh',
    // Fast settings: one face, no refined (iris) landmarks, with the head pose.
    options: { maxNumFaces: 1, refineLandmarks: false, enableFaceGeometry: true, useCpuInference: true },
    canvasField: 'l',
    contextField: 'J',
  },
} as const;

const scope = globalThis as unknown as SolutionScope;
let solution: Solution | undefined;
let kind: InitRequest['kind'] = 'pose';
let pending: ((results: SolutionResults) => void) | undefined;
/** The model's RGBA input, kept from frame to frame. */
let rgba: Uint8ClampedArray<ArrayBuffer> | undefined;

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/**
 * The face mesh's bindings build small JavaScript functions from text
 * (`new Function`): a wrapper that names each bound class, and an invoker per
 * bound method. The app's policy forbids compiling text ('unsafe-eval'), so
 * this worker builds the same two kinds of function without compiling: it
 * reads what the generated text would do (argument count, `this`, destructors,
 * return value) and returns an equivalent closure. Any other text still goes
 * to the real constructor, which the policy refuses.
 */
function buildBindingFunctionsWithoutEval(): void {
  const Original = scope.Function as FunctionConstructor;
  const namedWrapper = /^return function [A-Za-z0-9_$]+\(\) \{\n\s*"use strict";\s*return body\.apply\(this, arguments\);\n\};\n$/;
  const invokerNames = ['throwBindingError', 'invoker', 'fn', 'runDestructors', 'retType', 'classParam'];
  function SafeFunction(...args: string[]): unknown {
    const body = args[args.length - 1] ?? '';
    if (args.length === 2 && args[0] === 'body' && namedWrapper.test(body)) {
      return (wrapped: (...values: unknown[]) => unknown) =>
        function (this: unknown, ...values: unknown[]) {
          return wrapped.apply(this, values);
        };
    }
    if (args.length > invokerNames.length && invokerNames.every((name, i) => args[i] === name)) return bindingInvoker(args.slice(0, -1), body);
    if (args[0] === 'retType' && /^return function methodCaller_[A-Za-z0-9_$]*\(handle, name, destructors, args\) \{\n/.test(body)) {
      return methodCaller(args.slice(0, -1), body);
    }
    return Reflect.construct(Original, args);
  }
  SafeFunction.prototype = Original.prototype;
  scope.Function = SafeFunction;
}

interface WireType {
  toWireType(destructors: unknown[] | null, value: unknown): unknown;
  fromWireType(wire: unknown): unknown;
  readValueFromPointer(pointer: number): unknown;
  deleteObject(value: unknown): void;
}

/** The factory of a caller of a JavaScript method from the wasm side (its arguments read from memory). */
function methodCaller(names: string[], body: string): (...values: unknown[]) => unknown {
  const reads = [...body.matchAll(/var arg(\d+) = argType\1\.readValueFromPointer\(args(?:\+(\d+))?\);/g)].map((m) => ({
    index: Number(m[1]),
    offset: Number(m[2] ?? 0),
  }));
  const deleted = [...body.matchAll(/argType(\d+)\.deleteObject\(arg\1\);/g)].map((m) => Number(m[1]));
  const returns = body.includes('return retType.toWireType(destructors, rv);');
  return (...values: unknown[]) => {
    const named = new Map(names.map((name, i) => [name, values[i] as WireType]));
    const retType = named.get('retType')!;
    const argTypes = names.slice(1).map((name) => named.get(name)!);
    return function (handle: Record<string, (...args: unknown[]) => unknown>, name: string, destructors: unknown[], args: number) {
      const read = reads.map(({ index, offset }) => argTypes[index]!.readValueFromPointer(args + offset));
      const rv = handle[name]!(...read);
      for (const index of deleted) argTypes[index]!.deleteObject(read[index]);
      return returns ? retType.toWireType(destructors, rv) : undefined;
    };
  };
}

/** The factory of one bound method's invoker, from the names its generated text takes and the text. */
function bindingInvoker(names: string[], body: string): (...values: unknown[]) => unknown {
  const argumentCount = names.filter((name) => /^argType\d+$/.test(name)).length;
  const needsDestructorStack = body.includes('var destructors = [];');
  const isMethod = body.includes('var thisWired = ');
  const returns = body.includes('var rv = ');
  const humanName = /throwBindingError\('function (.*) called with/.exec(body)?.[1] ?? 'function';
  return (...values: unknown[]) => {
    const named = new Map(names.map((name, i) => [name, values[i]]));
    const throwBindingError = named.get('throwBindingError') as (message: string) => never;
    const invoker = named.get('invoker') as (...wired: unknown[]) => unknown;
    const fn = named.get('fn');
    const runDestructors = named.get('runDestructors') as (destructors: unknown[]) => void;
    const retType = named.get('retType') as WireType;
    const classParam = named.get('classParam') as WireType;
    const argTypes = Array.from({ length: argumentCount }, (_, i) => named.get(`argType${i}`) as WireType);
    const destructorCalls = names
      .filter((name) => name.endsWith('_dtor'))
      .map((name) => [name.slice(0, -'_dtor'.length), named.get(name) as (wired: unknown) => void] as const);
    return function (this: unknown, ...params: unknown[]) {
      if (params.length !== argumentCount) {
        throwBindingError(`function ${humanName} called with ${params.length} arguments, expected ${argumentCount} args!`);
      }
      const destructors: unknown[] | null = needsDestructorStack ? [] : null;
      const thisWired = isMethod ? classParam.toWireType(destructors, this) : undefined;
      const wired = params.map((param, i) => argTypes[i]!.toWireType(destructors, param));
      const rv = isMethod ? invoker(fn, thisWired, ...wired) : invoker(fn, ...wired);
      if (destructors) {
        runDestructors(destructors);
      } else {
        for (const [param, destroy] of destructorCalls) destroy(param === 'thisWired' ? thisWired : wired[Number(param.slice(3, -'Wired'.length))]);
      }
      return returns ? retType.fromWireType(rv) : undefined;
    };
  };
}

/**
 * What the solution's runtime prints: its log lines at info and warning level (WebGL context
 * fallbacks, GL version, the CPU delegate, context teardown) and their traces describe a working
 * set-up, so they are not passed on; error and fatal lines are. A failure that matters also
 * reaches the adapter as a failed request.
 */
function runtimeOutput(text: unknown): void {
  const line = String(text);
  if (/^[EF]\d{4} /.test(line)) console.error(line);
}

async function init(request: InitRequest): Promise<void> {
  const setup = SOLUTIONS[request.kind];
  buildBindingFunctionsWithoutEval();
  kind = request.kind;
  const base = request.base.endsWith('/') ? request.base : `${request.base}/`;
  const locateFile = (file: string): string => base + file;
  // In a worker the solution loads every listed file with importScripts, model
  // files included: let only scripts through, the runtime fetches the model itself.
  const importScripts = scope.importScripts.bind(scope);
  scope.importScripts = (...urls: string[]) => importScripts(...urls.filter((url) => url.endsWith('.js')));
  // The solution's runtime takes this object as its module settings: no image decoding of its
  // own (frames arrive as pixels), and its diagnostic output goes through `runtimeOutput`.
  scope.createMediapipeSolutionsPackedAssets = { locateFile, noImageDecoding: true, print: runtimeOutput, printErr: runtimeOutput };
  importScripts(base + setup.script);
  const Class = scope[setup.className] as SolutionClass | undefined;
  if (typeof Class !== 'function') throw new Error(`${setup.script} did not define ${setup.className}`);
  const created = new Class({ locateFile });
  created.setOptions({ ...setup.options });
  created.onResults((results) => pending?.(results));
  await created.initialize();
  attachVideoContext(created, setup.canvasField, setup.contextField);
  solution = created;
}

/** The worker path of the solution creates its GL context but never keeps it for video input; hand it over. */
function attachVideoContext(created: Solution, canvasField: string, contextField: string): void {
  for (const inner of Object.values(created as unknown as Record<string, unknown>)) {
    if (inner === null || typeof inner !== 'object') continue;
    const holder = inner as Record<string, unknown>;
    const canvas = holder[canvasField];
    if (!(canvas instanceof OffscreenCanvas)) continue;
    const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    if (!context) throw new Error('no WebGL context for the solution');
    holder[contextField] = context;
    return;
  }
  throw new Error('unexpected build of the solution package');
}

async function detect(request: DetectRequest): Promise<void> {
  if (!solution) throw new Error('detector not initialised');
  const converting = performance.now();
  // A handed-over camera frame is read out first: part of the conversion.
  const input = await requestImage(request);
  // The pose model takes the frame at half size (see half-rgba.ts); the face mesh at full size.
  const upright = kind === 'pose' ? poseModelInput(input, rgba) : inputImageToRgba(input, rgba);
  rgba = upright.pixels;
  if (kind === 'pose') liftDim(upright);
  if (kind === 'pose' && request.cover !== undefined) coverColumns(upright, request.cover);
  const mirrored = kind === 'pose' && request.mirrored === true;
  if (mirrored) mirrorRgba(upright);
  const image = new ImageData(upright.pixels, upright.width, upright.height);
  const conversionMs = performance.now() - converting;
  const started = performance.now();
  const results = await new Promise<SolutionResults>((resolve, reject) => {
    pending = resolve;
    solution!.send({ image }, request.timestamp).catch(reject);
  });
  pending = undefined;
  const detectorMs = performance.now() - started;
  if (kind === 'pose') {
    const found = results.poseLandmarks ? flatten(results.poseLandmarks) : undefined;
    const poses: FlatLandmarks[] = found === undefined ? [] : [mirrored ? unmirroredLandmarks(found) : found];
    reply({ type: 'result', id: request.id, poses, detectorMs, conversionMs, ...handedBack(request, input) }, [input.bytes.buffer]);
    return;
  }
  const faces: DetectedFace[] = [];
  const meshes = results.multiFaceLandmarks ?? [];
  const geometry = results.multiFaceGeometry ?? [];
  for (let i = 0; i < meshes.length && i < geometry.length; i++) {
    const matrix = Array.from(geometry[i]!.getPoseTransformMatrix().getPackedDataList());
    faces.push({ matrix, width: boxWidth(meshes[i]!) });
  }
  reply({ type: 'result', id: request.id, faces, detectorMs, conversionMs, ...handedBack(request, input) }, [input.bytes.buffer]);
}

function flatten(landmarks: Landmark[]): FlatLandmarks {
  const flat: number[] = [];
  for (const point of landmarks) flat.push(point.x, point.y, point.visibility ?? 0);
  return flat;
}

function boxWidth(landmarks: Landmark[]): number {
  let min = Infinity;
  let max = -Infinity;
  for (const point of landmarks) {
    if (point.x < min) min = point.x;
    if (point.x > max) max = point.x;
  }
  return max > min ? max - min : 0;
}

async function close(): Promise<void> {
  const closing = solution;
  solution = undefined;
  await closing?.close();
}

// One request at a time: the adapter sends the next only after the answer.
scope.onmessage = (event) => {
  const request = event.data;
  const work = request.type === 'init' ? init(request) : request.type === 'close' ? close() : detect(request);
  work.then(
    () => {
      if (request.type === 'init') reply({ type: 'ready', id: 0 });
      if (request.type === 'close') reply({ type: 'closed', id: request.id });
    },
    (error: unknown) => reply({ type: 'error', id: request.type === 'init' ? 0 : request.id, message: String(error) }),
  );
};
