/**
 * docs/motion-clips.md and its picture strips: five frames of each clip with
 * the skeleton the detector found, and the table of the last test run.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RgbImage } from './body-warp.js';
import { CLIPS, type MotionClip } from './clips.js';
import { detectPoses, landmarkOrder, loadLandmarkOrder } from './detect.js';
import { HEIGHT, WIDTH, clipDir, privateName, run, writeAtomically, writePng, type DetectedPoint } from './media.js';
import { clipFps, clipFrames } from './render.js';

/**
 * Pairs of indices into a pose in landmarkOrder. The list also decides which joints get a dot: a
 * point that no pair names is not drawn.
 */
const BONES: [number, number][] = [
  [11, 12], [11, 13], [13, 15], [12, 14], [14, 16], [11, 23], [12, 24], [23, 24],
  [23, 25], [25, 27], [24, 26], [26, 28], [27, 31], [28, 32], [0, 11], [0, 12],
];

/** Draws the detected skeleton over a frame: bones in yellow, likely joints in green, unlikely ones in red. */
function drawSkeleton(frame: RgbImage, pose: DetectedPoint[] | undefined): RgbImage {
  // The pixels are copied so that the caller's frame stays unmarked. Without a pose this plain
  // copy is the result, so the strip still has a picture in that place.
  const out = { ...frame, data: new Uint8Array(frame.data) };
  if (pose === undefined) return out;
  // Paints a filled disc of radius r about a point, one square of offsets at a time, leaving out
  // the corners outside the circle.
  const dot = (x: number, y: number, r: number, rgb: [number, number, number]) => {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        const xx = Math.round(x + dx);
        const yy = Math.round(y + dy);
        // The test on xx matters as much as the one on yy: the pixels lie in one flat array, so a
        // column past the right edge would land at the start of the next row.
        if (dx * dx + dy * dy > r * r || xx < 0 || yy < 0 || xx >= out.width || yy >= out.height) continue;
        out.data.set(rgb, 3 * (yy * out.width + xx));
      }
    }
  };
  // Bones go first so that the joints' dots, drawn afterwards and larger, lie on top of them.
  for (const [a, b] of BONES) {
    const p = pose[a]!;
    const q = pose[b]!;
    // detectPoses gives a landmark the detector didn't name as NaN in both coordinates, so
    // checking x is enough; a bone lacking either end is left out.
    if (!Number.isFinite(p.x) || !Number.isFinite(q.x)) continue;
    // About one disc per pixel of length, so the line has no gaps: ends 30 across and 40 down
    // apart are 50 pixels apart, which makes 50 steps.
    const steps = Math.ceil(Math.hypot(q.x - p.x, q.y - p.y));
    for (let i = 0; i <= steps; i++) dot(p.x + ((q.x - p.x) * i) / steps, p.y + ((q.y - p.y) * i) / steps, 2, [255, 214, 0]);
  }
  // The set draws a shared joint once: index 11 stands in four bones.
  for (const index of new Set(BONES.flat())) {
    const p = pose[index]!;
    // A likelihood of exactly 0.5 still counts as likely and is drawn green.
    if (Number.isFinite(p.x)) dot(p.x, p.y, 5, p.likelihood >= 0.5 ? [40, 220, 90] : [230, 40, 40]);
  }
  return out;
}

/** What the game's counters count over a clip's poses (10 a second), from the first frame, without a goal. */
async function countOffline(clip: MotionClip, poses: (DetectedPoint[] | undefined)[]): Promise<number> {
  const { countPose, createGameCounters } = await import('../../src/app/games/gesture-counters.js');
  // Counters carry state from pose to pose, so every call starts with a new set; the two routes of
  // one clip must not share them.
  const counters = createGameCounters();
  let counted = 0;
  poses.forEach((points, i) => {
    // A frame without a body is skipped, but time still passes, because the time below comes from
    // the index and not from the number of poses seen.
    if (points === undefined) return;
    // Turns the list of points back into an object keyed by landmark name, which needs
    // landmarkOrder to be filled. Points with NaN are dropped, so a missing landmark is an absent
    // key for the counters instead of a coordinate that fails every comparison.
    const pose = Object.fromEntries(landmarkOrder.map((type, k) => [type, points[k]!]).filter(([, p]) => Number.isFinite((p as DetectedPoint).x)));
    // Pose i comes from frame 3 * i of the clip, as writeDocs keeps every third frame. At 30
    // frames a second, pose 10 is frame 30, at 1000 ms. The factor 3 here must change together
    // with the one in writeDocs.
    if (countPose(counters, clip.game, pose, (i * 3 * 1000) / clipFps(clip)) === 'counted') counted++;
  });
  return counted;
}

/**
 * docs/motion/NAME.png: five frames of each clip with the skeleton the detector
 * found (it sees the clip at 10 frames a second, in order, as in a round), and
 * docs/motion-clips.md with the table of the last whole-app run.
 */
export async function writeDocs(docsDir: string, options: { counts?: boolean; tableOnly?: boolean; clips?: readonly MotionClip[] } = {}): Promise<void> {
  // countOffline reads landmarkOrder directly, so it is filled before anything else happens.
  await loadLandmarkOrder();
  const stripDir = join(docsDir, 'motion');
  mkdirSync(stripDir, { recursive: true });
  // Stays empty unless counts are asked for; page adds the whole-clip column only when it finds
  // entries here.
  const offline: Record<string, { solution: number | string; tasks: number | string }> = {};
  // With tableOnly no clip is drawn or detected and the pictures already on disk stay as they are.
  // Otherwise only the chosen clips get new pictures.
  for (const clip of options.tableOnly ? [] : (options.clips ?? CLIPS)) {
    const frames: RgbImage[] = [];
    for await (const frame of clipFrames(clip)) frames.push(frame);
    // Every third frame, beginning with the first: 10 a second for a clip of 30.
    const analysed = frames.filter((_, i) => i % 3 === 0);
    // Five moments spread over the clip, away from its very beginning and end. With 81 analysed
    // frames the last index is 80 and the picks are 14, 27, 40, 53 and 66.
    const picks = [0.18, 0.34, 0.5, 0.66, 0.82].map((f) => analysed[Math.round(f * (analysed.length - 1))]!);
    let drawn: RgbImage[];
    if (options.counts) {
      const poses = await detectPoses(analysed);
      // The default route's poses serve both the count and the drawing; the tasks route needs a
      // detection of its own over the same frames, which is used for its count only.
      offline[clip.name] = { solution: await countOffline(clip, poses), tasks: await countOffline(clip, await detectPoses(analysed, 'tasks')) };
      // indexOf compares by identity, which works because the picks are the very objects held in
      // analysed. Copying frames in between would give -1 and lose the skeletons.
      drawn = picks.map((frame) => drawSkeleton(frame, poses[analysed.indexOf(frame)]));
    } else {
      // Each picked frame a few times over (the detector tracks in video mode): its last answer.
      const poses = await detectPoses(picks.flatMap((frame) => [frame, frame, frame]));
      // Each pick takes three places in the answers and the third is used: for k = 1 these are 3,
      // 4 and 5, and 5 is read. The factor must match the number of repeats above.
      drawn = picks.map((frame, k) => drawSkeleton(frame, poses[3 * k + 2]));
    }
    // The frames stand side by side at full size, three bytes a pixel; this relies on each being
    // WIDTH by HEIGHT.
    const strip: RgbImage = { width: WIDTH * drawn.length, height: HEIGHT, data: new Uint8Array(WIDTH * drawn.length * HEIGHT * 3) };
    drawn.forEach((frame, k) => {
      // Copied row by row, because a row of the strip runs through all the frames. Row y of frame
      // k starts at pixel y * strip.width + k * WIDTH: with frames 640 wide and five of them, row
      // 1 of frame 2 starts at 3200 + 1280 = 4480.
      for (let y = 0; y < HEIGHT; y++) strip.data.set(frame.data.subarray(3 * y * WIDTH, 3 * (y + 1) * WIDTH), 3 * (y * strip.width + k * WIDTH));
    });
    const file = join(stripDir, `${clip.name}.png`);
    // The strip is first written at full size under a second temporary name, then ffmpeg writes
    // the quarter-size picture to the path writeAtomically gave. The height of -1 keeps the
    // proportions: 3200 × 480 becomes 800 × 120.
    await writeAtomically(file, async (at) => {
      const full = privateName(at);
      try {
        await writePng(strip, full);
        run('ffmpeg', ['-y', '-loglevel', 'error', '-i', full, '-vf', 'scale=iw/4:-1', at]);
      } finally {
        // The full-size picture goes even when ffmpeg fails; force keeps this quiet if it was
        // never written.
        rmSync(full, { force: true });
      }
    });
  }
  const resultsFile = join(clipDir, 'results.json');
  // Without a test run there are no results, and the page is still written, with dashes in place
  // of scores. A file that exists but isn't valid JSON throws.
  const results = existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, Run[]>) : {};
  // The page covers the whole table of clips even when only some were chosen; the choice affects
  // just the pictures and the offline counts.
  writeFileSync(join(docsDir, 'motion-clips.md'), page(results, offline));
}

/** What the test kept of one round (test/e2e/motion-clips.test.ts). */
interface Run {
  /**
   * Together with mode this picks the run for a table cell: page looks runs up by clip name, then
   * by these two.
   */
  readonly route: string;
  readonly mode: 'replay' | 'live';
  /**
   * Compared with the clip's own framed, so a clip meant never to be framed passes only when this
   * is false.
   */
  readonly framed: boolean;
  /**
   * May be absent or partial; asTable then reads a missing score as 0 and a missing status as
   * 'interrupted'.
   */
  readonly result?: { readonly score?: number; readonly status?: string };
  readonly framingTextChanges?: number;
  readonly detectorFps?: number;
  readonly analysed?: string;
}

/** Whether a round ended as the clip's table says. */
function asTable(clip: MotionClip, run: Run): boolean {
  // Framing, score and status must all agree. A clip that expects 5 needs exactly 5 and
  // 'completed', so 4 fails. A clip that expects 0 needs 'interrupted', which a round without any
  // result also satisfies.
  return run.framed === clip.framed && (run.result?.score ?? 0) === clip.expected && (run.result?.status ?? 'interrupted') === (clip.expected > 0 ? 'completed' : 'interrupted');
}

function cellOf(clip: MotionClip, run: Run | undefined): string {
  if (run === undefined) return '—';
  // A framed round of "stars" that ended at 4 reads "4 ✗"; "footprints-half", unframed at 0 as its
  // table says, reads "0 (not framed)". A run that kept no score shows a dash but is still judged,
  // as 0.
  return `${run.result?.score ?? '—'}${run.framed ? '' : ' (not framed)'}${asTable(clip, run) ? '' : ' ✗'}`;
}

function page(results: Record<string, Run[]>, offline: Record<string, { solution: number | string; tasks: number | string }>): string {
  // Takes the first run that matches; a clip with no results at all gives undefined, which cellOf
  // shows as a dash.
  const find = (clip: MotionClip, mode: Run['mode'], route: string) => results[clip.name]?.find((r) => r.mode === mode && r.route === route);
  const row = (clip: MotionClip) => {
    const solution = find(clip, 'replay', 'solution');
    const tasks = find(clip, 'replay', 'tasks');
    const live = find(clip, 'live', 'solution');
    const whole = offline[clip.name];
    // The tasks route is shown only for clips where nothing may count, giving "0 / 0" or, with no
    // runs, "— / —". For the others its cell is undefined and filtered out, so no lone slash is
    // left.
    const counted = [cellOf(clip, solution), clip.expected === 0 ? cellOf(clip, tasks) : undefined].filter((c) => c !== undefined).join(' / ');
    const liveCell = live === undefined ? '' : `${cellOf(clip, live)} (${live.detectorFps?.toFixed(1)} frames/s, ${live.framingTextChanges} changes)`;
    // The cells must keep the order of the header and separator lines in the returned text, so a
    // new column has to be added in all three places. A pending clip's reason goes into the
    // movement cell.
    return `| ${clip.name} | ${clip.part === 'heldBack' ? 'held back' : clip.part} | ${clip.game} | ${clip.what}${clip.pending ? ` — pending: ${clip.pending}` : ''} | ${clip.performed} | ${clip.expected}${clip.framed ? '' : ' (not framed)'} | ${counted} | ${solution?.framingTextChanges ?? '—'} | ${liveCell} |${whole ? ` ${whole.solution} / ${whole.tasks} |` : ''} ![${clip.name}](motion/${clip.name}.png) |`;
  };
  // Serves both columns of the summary: the part passed in decides whether tuned or held-back
  // clips are found.
  const held = (part: MotionClip['part'], condition: string) => CLIPS.filter((c) => c.condition === condition && c.part === part);
  // The set keeps each condition once, in the order of the clip table; clips without a condition,
  // the base ones, contribute nothing.
  const conditions = [...new Set(CLIPS.flatMap((c) => (c.condition === undefined ? [] : [c.condition])))];
  const summary = conditions.map((condition) => {
    // A condition can have several tuned clips, so a cell may hold a list: for noise, stars-noise
    // and sunshine-mirrored-noise, separated by a comma.
    const part = (p: MotionClip['part']) =>
      held(p, condition)
        .map((clip) => `${clip.name}: ${cellOf(clip, find(clip, 'replay', 'solution'))}${clip.expected === 0 ? ` / ${cellOf(clip, find(clip, 'replay', 'tasks'))}` : ''}`)
        .join(', ');
    // The description is read from the condition's first clip, since its clips share the same
    // text.
    return `| ${condition} | ${CLIPS.find((c) => c.condition === condition)!.what} | ${part('tuned')} | ${part('heldBack')} |`;
  });
  // Counts the clips of a part whose rounds ended as the table says; without a route, runs of both
  // routes are judged.
  const ended = (part: MotionClip['part'], route?: 'solution') => {
    // Clips played live only have no replay to be judged by, so they are kept out of the total as
    // well.
    const clips = CLIPS.filter((c) => c.part === part && c.live !== true);
    const ok = clips.filter((clip) => {
      const runs = results[clip.name]?.filter((r) => r.mode === 'replay' && (route === undefined || r.route === route)) ?? [];
      // The length check is needed because every is true for an empty list: a clip that wasn't
      // played would otherwise count as ended well. With several runs, one that differs is enough
      // to leave the clip out.
      return runs.length > 0 && runs.every((r) => asTable(clip, r));
    });
    return `${ok.length} of ${clips.length}`;
  };
  // One counted clip is enough to add the column to the header and separator of the large table.
  const extra = Object.keys(offline).length > 0;
  // Only the counts of ended clips and the two tables are computed. The prose, with the figures
  // measured in it, is fixed text that a new test run doesn't change, so it has to be edited by
  // hand when the behaviour it describes changes. Empty strings become the blank lines Markdown
  // needs around headings and tables, and the last one ends the page with a newline.
  return [
    '# Motion clips',
    '',
    'Short videos of real people moving, made by `npx tsx tools/motion/cli.ts` (see `tools/motion/README.md`) from photos of',
    'two Debian packages (a footballer for the arm games, a man facing the camera for the leg games): the body is cut into',
    "pieces along the skeleton the app's own pose detector found (once: the landmarks are kept in `tools/motion/people.json`,",
    'so that the clips come out the same on every machine), and the pieces are turned about the joints (piecewise-affine',
    'warping over a Delaunay mesh; what the body uncovered is filled in from its surroundings). Each clip is 640 × 480;',
    "the replay plays it as a phone held upright sees it (a portrait picture of 480 × 640, see below).",
    '',
    '`test/e2e/motion-clips.test.ts` plays every clip once:',
    '',
    "- **replayed**: the game screen's controller with the app's real pose detector in headless Chromium, fed the clip's",
    '  frames in order at their own times on a virtual clock, as the front camera of a phone held upright gives them',
    '  (turned a quarter: the picture is the clip\'s middle 480 columns, 80 rows above and below continuing its top and',
    '  bottom rows); a detection takes 60 ms of that clock (one model on a phone),',
    '  so a 30 fps clip has every other frame analysed, and the frames that come meanwhile are dropped, as live. The',
    '  round is the same on a busy machine as on a quiet one. Every clip on the default route (solution); the clips where',
    '  nothing may count also on the tasks route ("solution / tasks").',
    "- **live**: a few clips through the whole app (host, built web app, the real camera adapter over Chromium's fake",
    "  camera, the real detector), the child opening the game's first level (goal 5) from the missions, in real time.",
    '',
    'Expected is the score the round must end with (the goal, 5, where the clip has enough repetitions). ✗ marks a round',
    'that did not end so. "Text changes" counts how often the framing card\'s text changed while framing. A clip marked',
    'pending ends as its table says on the default route; on the tasks route it must not count more than expected; the reason is what its replay showed.',
    '',
    '**Parts.** The base clips are those of the earlier work on the clips. Every room condition has a *tuned* clip, looked',
    'at while choosing the app\'s fixes (the landmark filter\'s settings, the lift of dim pictures, the second look of the',
    'detector after a lost track, its look in the mirror, the half-size input, the look beside a second person, the',
    'drawing of the footballer), and a *held-back* clip of another game, which nothing was chosen on. Where a held-back',
    'clip failed (noise, dim, a moving bystander), a second tuned clip of another game was added and the fault looked for',
    'on it; the held-back clips were then played for their result only.',
    '',
    `Ended as the table says, replayed on the default route: base ${ended('base', 'solution')}, tuned ${ended('tuned', 'solution')}, held back ${ended('heldBack', 'solution')}; on both routes: base ${ended('base')}, tuned ${ended('tuned')}, held back ${ended('heldBack')}.`,
    '',
    '## What the clips showed, and what changed in the app',
    '',
    '- **Two models taking turns split one track.** Each model tracked the body over the frames it saw, and their answers',
    '  alternated. The pose detector now runs one model per camera stream. Live, the one model analysed 15–27 frames a',
    '  second in these runs, depending on the machine\'s load (two models analysed 20–28).',
    '- **A lost track, found again a frame later, lost again.** With one model, the default route still found the',
    '  footballer standing with his hands together in every other frame only ("flowers", "bubbles": the framing held late',
    '  and the rounds ended at 4 of their goal of 5, the framing text changing about 60 times). When the model loses the',
    '  body it was tracking it now looks at the same frame once more: both rounds reach 5, with one text change.',
    '- **Found one way round, not the other.** Drawn mirrored, the same footballer standing with his hands together was',
    '  not found at all until he moved, 4–4.5 s ("flowers-mirrored", "bubbles-mirrored": 4 of 5), while the model found',
    '  him from the first frame as drawn. A frame in which the model finds nobody now turns the next frame to its mirror',
    '  image (and a body found there is followed in the mirror until it is lost): both reach 5, found from the second',
    '  frame; "flowers-dim" counted 5 instead of 3 (found at 0.7 s instead of 2.4 s).',
    '- **Jittering landmarks next to a threshold.** The landmarks are smoothed (One Euro filter, 1 Hz at rest, the cut-off',
    '  rising 1 Hz for every 20 px/s) before the framing verdict and the counters see them. Over the 32 base and tuned',
    '  clips the framing text changed 134 times instead of 162, and "comets-dim-tilt" counted 5 instead of 4. The',
    '  footballer is seen with shoulders 0.16–0.19 of the width apart at rest (drawn 0.28; his shoulders are turned), on',
    '  the 0.18 limit of the upper-body games, so his verdict still flips with "Acércate un poco al teléfono.". Drawn',
    '  wider, the detector lost him; drawn larger as a whole (1.1–1.4 times, nearer the phone), he was seen hardly wider',
    '  (0.19–0.22) and the base rounds lost counts, his hands leaving the picture. No threshold was changed.',
    '- **Dim pictures.** A picture whose mean brightness is under 45 of 255 is lifted towards 110 (at most three times)',
    '  before the pose model sees it: "comets-dim-tilt" counted 1 before, 5 after; "flowers-dim" was never framed before, 3',
    '  after. A small blur after the lift (against the lifted noise) made "flowers-dim" worse (1), and was not kept.',
    '- **An eager child.** At 1.5 repetitions a second each repetition is held for less than the rest of the 700 ms that',
    '  must pass between two counts, and every third repetition was lost: "stars-fast" counted in pairs 0.73 s apart with',
    '  1.9 s gaps. A repetition held its 300 ms while those 700 ms still ran now counts as soon as they have run: one',
    '  count every 0.73 s. Counting on the answer\'s arrival time lost nothing in the replay (one model, a steady 60 ms), so',
    '  the counters still take the time an answer arrives.',
    '- **A landscape picture where a phone gives a portrait one.** The replay handed the detector the clip\'s landscape',
    '  picture (640 wide), but the game runs on a phone held upright: its front camera\'s frames come turned a quarter',
    '  and the upright picture is 480 wide. The framing\'s limits are parts of that width, so in the replay a child had to',
    '  stand a third nearer than in front of a phone: the footballer was seen with shoulders 0.16–0.19 of the 640 apart,',
    '  on the 0.18 limit, and "comets-small", "flowers-aside" and "stars-bystander" never held their framing. The',
    '  replay\'s camera is now a phone\'s (sensor orientation 270, held upright). Drawn 1.75 times as wide as in his photo',
    '  (to be seen wide enough in the landscape picture), his open arms then left the portrait picture; he is drawn 1.35',
    '  times as wide (his shoulders are turned in the photo) and seen 0.22 apart at rest, 0.19 at 85 % of the size. The',
    '  second person of the bystander clips stands 190 pixels beside the child (250 put him outside the portrait',
    '  picture). The live rounds go through Chromium\'s fake camera, a landscape webcam: there the footballer is drawn',
    '  as before, 1.75 times as wide ("stars-webcam", "stars-still-webcam", played live only). No threshold was changed.',
    '- **Half size for the lite model.** The default route\'s model takes the frame at half size, each pixel the mean of',
    '  2 × 2 (half the sensor noise, a quarter of the pixels to write). At full size it did not find the footballer',
    '  standing with his hands together in the portrait picture (the base arm games counted 1–4 of 5). The tasks route\'s',
    '  full model takes the whole frame: at half size it lost a still child\'s wrists now and then ("stars-still" never',
    '  framed) and counted once in "stars-bystander-moving".',
    '- **Someone beside the child.** The model follows one body, and beside a second person it took that person',
    '  ("sunshine-mirrored-bystander-moving": "Muévete hacia el centro.", never framed). A body found off the middle (its',
    '  shoulders\' middle outside 0.33–0.67) is looked for again with that side of the picture covered, twice (the first',
    '  look loses the track, the second searches), and the child in the middle is followed from then on; where nobody',
    '  else is there, the first body is the answer.',
    '- **Dim light, another curve.** A gamma curve in place of the lift\'s gain (to the same mean) left "flowers-dim"',
    '  unframed and lost "comets-dim-tilt" (never framed): the gain was kept.',
    '',
    '## Room conditions, tuned and held back',
    '',
    '| condition | what | tuned | held back |',
    '|---|---|---|---|',
    ...summary,
    '',
    '## Every clip',
    '',
    `| clip | part | game | movement | performed | expected | replayed | text changes | live |${extra ? ' counted, whole clip |' : ''} frames |`,
    `|---|---|---|---|---|---|---|---|---|${extra ? '---|' : ''}---|`,
    ...CLIPS.map(row),
    '',
    'The pictures show five frames of each clip with the skeleton the detector found (green: likely joints, red: unlikely',
    'ones). `npx tsx tools/motion/cli.ts --docs` redraws this page and the pictures after a test run (`--table`: the page only).',
    '',
  ].join('\n');
}
