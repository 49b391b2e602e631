/*
 * Where a cold start's main-thread time goes: builds the app, serves it, and traces cold starts
 * (fresh context each, both frames) with the DevTools protocol from navigation to page finished
 * (the loading cover removed, marked by a watcher added to the host page before its scripts).
 * Prints the renderer main thread's self time per kind of work and per script, as medians over
 * the runs, and the idle time in between (the thread waiting for the network).
 *   npx tsx bench/trace-start.ts [runs]
 * TRACE_BUILT=folder traces a build made before (host/ and mobile/ in it).
 * TRACE_TIMELINE=depth also prints each run's main-thread slices down to that depth, with the
 * documents' and files' network marks; TRACE_PROFILE=rows samples the scripts and prints the
 * functions with the most self time (minified names: map them with the build's source maps).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tools/chromium.js';
import { buildApp } from '../tools/build.js';
import { serveApp } from '../tools/serve.js';

/**
 * One record of the DevTools trace. Times are in microseconds: `ts` is the start and `dur` the
 * length of a complete slice (`ph` 'X'); 'M' records carry metadata such as thread names. A thread
 * is identified by pid and tid together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/**
 * breakdown() depends on these: __metadata brings the thread names and blink.user_timing the
 * finished mark. The profiler categories, which feed profileOf(), are added only on request
 * because sampling itself costs time in the traced run.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  '__metadata',
  ...(process.env.TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires'] : []),
].join(',');

/**
 * Works in two steps: wait until the cover has appeared, then mark the moment it is gone. Looking
 * only for its absence would mark a page whose cover has not been parsed yet. Init scripts run in
 * each frame, so the port test leaves the mark to the host page; traceOnce() puts the quoted port
 * in place of the word PORT.
 */
const finishedWatcher = `(() => {
  if (location.port !== ${'PORT'}) return;
  const seen = () => {
    if (document.querySelector('[data-cover="loading"]')) return false;
    performance.mark('movanta-finished');
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  let shown = false;
  new MutationObserver((_, self) => {
    if (!shown && document.querySelector('[data-cover="loading"]')) { shown = true; self.disconnect(); observer.observe(document.body, { childList: true, subtree: true }); }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * The listeners are attached before tracing starts, since events come in chunks and the list is
 * complete only once tracingComplete has fired. The init script must likewise be added before the
 * navigation it watches.
 */
async function traceOnce(browser: Browser, url: string, port: string): Promise<TraceEvent[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(finishedWatcher.replace('PORT', JSON.stringify(port)));
  const page = await context.newPage();
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await page.goto(url);
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(50);
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  await context.close();
  return events;
}

/**
 * All in milliseconds. `busy` counts only outermost slices, so total minus busy is the time the
 * thread sat idle; `byKind` splits the work into self times.
 */
interface Breakdown {
  total: number;
  busy: number;
  byKind: Map<string, number>;
}

/**
 * Drops the eight-character hash so that a script keeps its label across builds: port 4173 with
 * path /assets/index-AbCd1234.js becomes 4173/assets/index.js. The port stays to tell origins
 * apart. Text that is no URL is cut to 40 characters.
 */
function scriptOf(e: TraceEvent): string {
  const data = (e.args?.['data'] ?? e.args ?? {}) as Record<string, unknown>;
  const raw = (data['url'] ?? data['fileName'] ?? data['scriptName'] ?? '') as string;
  if (!raw) return '';
  try {
    const u = new URL(raw);
    return `${u.port}${u.pathname.replace(/-[A-Za-z0-9_]{8}\.js$/, '.js')}`;
  } catch {
    return raw.slice(0, 40);
  }
}

const perScript = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'ParseHTML', 'v8.run', 'V8.CompileCode', 'v8.produceModuleCache', 'v8.produceCache']);

/**
 * Returns undefined when the trace lacks the navigation or the mark, or when the mark was not set
 * on a renderer main thread; main() leaves such runs out.
 */
function breakdown(events: TraceEvent[], hostPort: string): Breakdown | undefined {
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name: string }).name));
  const nav = events.find((e) => e.name === 'navigationStart' && JSON.stringify(e.args ?? {}).includes(`:${hostPort}/`));
  const finished = events.find((e) => e.name === 'movanta-finished');
  if (!nav || !finished) return undefined;
  const main = `${finished.pid}:${finished.tid}`;
  if (threadNames.get(main) !== 'CrRendererMain') return undefined;
  // Equal starts put the longer slice first, so a parent is pushed before the child it encloses;
  // the stack below relies on that order.
  const slices = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.ts >= nav.ts && e.ts < finished.ts && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  let busy = 0;
  // Pops the slices that ended by `until`. Self time is a slice's length less its direct children:
  // 10 ms holding slices of 4 and 3 ms leaves 3 ms. The full length goes to the parent, so deeper
  // levels are not taken off twice.
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      const self = (top.e.dur ?? 0) - top.child;
      let kind = top.e.name;
      if (perScript.has(kind)) kind = `${kind} ${scriptOf(top.e)}`;
      if (kind === 'EventDispatch') kind = `EventDispatch ${String((top.e.args?.['data'] as { type?: string } | undefined)?.type ?? '')}`;
      byKind.set(kind, (byKind.get(kind) ?? 0) + self / 1000);
      if (stack.length > 0) stack[stack.length - 1]!.child += top.e.dur ?? 0;
    }
  };
  for (const e of slices) {
    close(e.ts);
    const end = Math.min(e.ts + (e.dur ?? 0), finished.ts);
    // Relies on close() having just removed the ended slices: a nested slice lies inside one
    // already counted.
    if (stack.length === 0) busy += end - e.ts;
    stack.push({ e: { ...e, dur: end - e.ts }, end, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  if (process.env.TRACE_PROFILE) profileOf(events, finished.pid, nav.ts, finished.ts);
  if (process.env.TRACE_TIMELINE) {
    const nested: { end: number }[] = [];
    for (const e of slices) {
      while (nested.length > 0 && nested[nested.length - 1]!.end <= e.ts) nested.pop();
      // Depth 0 prints outermost slices only. Slices under 100 µs are not printed, yet they still
      // count as a level for what they hold.
      if (nested.length <= Number(process.env.TRACE_TIMELINE) && (e.dur ?? 0) >= 100) {
        console.log(`${((e.ts - nav.ts) / 1000).toFixed(1).padStart(6)} ${'  '.repeat(nested.length)}${((e.dur ?? 0) / 1000).toFixed(2)} ${e.name} ${scriptOf(e)} ${e.name === 'EventDispatch' ? JSON.stringify(e.args?.['data']) : ''}`);
      }
      nested.push({ end: e.ts + (e.dur ?? 0) });
    }
    const marks = new Set(['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish', 'navigationStart', 'domContentLoadedEventEnd', 'loadEventStart', 'MarkDOMContent', 'MarkLoad', 'MarkFirstPaint', 'firstContentfulPaint']);
    for (const e of events.filter((x) => marks.has(x.name) && x.pid === finished.pid && !JSON.stringify(x.args ?? {}).includes('chrome:') && x.ts >= nav.ts && x.ts <= finished.ts).sort((a, b) => a.ts - b.ts)) {
      const data = (e.args?.['data'] ?? {}) as Record<string, unknown>;
      const what = String(data['url'] ?? data['documentLoaderURL'] ?? data['requestId'] ?? '');
      console.log(`${((e.ts - nav.ts) / 1000).toFixed(1).padStart(6)} * ${e.name} ${what.replace(/^http:\/\/localhost/, '')} ${e.tid === finished.tid ? '' : `(thread ${e.tid})`}`);
    }
    console.log(`finished at ${((finished.ts - nav.ts) / 1000).toFixed(1)}`);
  }
  return { total: (finished.ts - nav.ts) / 1000, busy: busy / 1000, byKind };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Self time per function of the sampled profiles, summed over the runs. */
const profileSelf = new Map<string, number>();

/** Adds the self time per function of the sampled profile in [from, to] to `profileSelf`. */
function profileOf(events: TraceEvent[], pid: number, from: number, to: number): void {
  // Nodes arrive spread over the chunks and samples name them by id, so the map is kept from one
  // chunk to the next.
  const nodes = new Map<number, ProfileNode>();
  const self = profileSelf;
  const chunks = events.filter((e) => e.pid === pid && e.name === 'ProfileChunk').sort((a, b) => a.ts - b.ts);
  const starts = events.filter((e) => e.pid === pid && e.name === 'Profile');
  let time = Number((starts[0]?.args?.['data'] as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const chunk of chunks) {
    const data = (chunk.args?.['data'] ?? {}) as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // Deltas add up from the profile's start to give a sample's time, so they are added even for
      // samples outside the window. A sample is charged the gap to the next one: with deltas 100
      // and 125 the first gets 0.125 ms.
      time += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (time < from || time > to) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const f = node.callFrame;
      // scriptOf() reads `args` itself when it holds no `data`, so a bare url is enough here.
      // Profile positions count from zero, hence the + 1.
      const key = `${f.functionName || '(anon)'} ${f.url ? `${scriptOf({ args: { url: f.url } } as unknown as TraceEvent)}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;
      self.set(key, (self.get(key) ?? 0) + next / 1000);
    }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  // TRACE_BUILT=folder traces a build made before (its host/ and mobile/ folders) instead.
  const built = process.env.TRACE_BUILT;
  const root = built ?? mkdtempSync(join(tmpdir(), 'movanta-trace-'));
  const hostDir = join(root, 'host');
  const packagedDir = join(root, 'mobile');
  if (!built) await buildApp({ quiet: true, hostOutDir: hostDir, packagedOutDir: packagedDir });
  const [browser, app] = await Promise.all([launchBrowser(), serveApp({ hostDir, packagedDir })]);
  try {
    const port = new URL(app.url).port;
    // This trace is thrown away as a warm-up; since breakdown() is not called on it, it adds
    // nothing to profileSelf.
    await traceOnce(browser, app.url, port);
    const results: Breakdown[] = [];
    for (let i = 0; i < runs; i++) {
      const found = breakdown(await traceOnce(browser, app.url, port), port);
      if (found) results.push(found);
    }
    if (results.length === 0) throw new Error('no trace held both the navigation and page finished');
    const kinds = new Set(results.flatMap((r) => [...r.byKind.keys()]));
    // A kind missing from a run counts as 0 there, so one seen in 4 of 9 runs has median 0 and is
    // dropped. Medians are taken per row and need not add up to the busy time.
    const rows = [...kinds]
      .map((kind) => [kind, median(results.map((r) => r.byKind.get(kind) ?? 0))] as const)
      .filter(([, ms]) => ms >= 0.1)
      .sort((a, b) => b[1] - a[1]);
    console.log(`${results.length} cold starts; navigation to page finished ${median(results.map((r) => r.total)).toFixed(1)} ms, main thread busy ${median(results.map((r) => r.busy)).toFixed(1)} ms (medians)`);
    for (const [kind, ms] of rows) console.log(`${ms.toFixed(2).padStart(7)}  ${kind}`);
    if (process.env.TRACE_PROFILE) {
      console.log('\nsampled self time per function, mean over the runs:');
      const top = [...profileSelf].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_PROFILE));
      // profileSelf holds sums over the kept runs, so dividing by their number gives the mean.
      for (const [key, ms] of top) console.log(`${(ms / results.length).toFixed(2).padStart(7)}  ${key}`);
    }
  } finally {
    await browser.close();
    await app.close();
    // Only a folder made here is deleted; a build given through TRACE_BUILT stays.
    if (!built) rmSync(root, { recursive: true, force: true });
  }
}

await main();
