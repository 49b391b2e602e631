/*
 * Drives the app's root through its life: opening, page finished, system pushes, back, lifecycle
 * changes, load failures and close. `makeRoot` gives a root that hasn't been opened, `openLoaded`
 * one whose page has finished, and the tests play the platform through the fakes. What reaches the
 * page is read from `webView.scripts`. Whether a script goes out depends on the root's state:
 * pushes need a loaded page, answers also pass while it loads, and neither passes after the close.
 * System values wait for the next frame, so those tests call `clock.drawFrame` first.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { systemScript } from '../../../../src/app/shell/movanta-mobile.js';
import { EventNotifications } from '../../../../src/app/reminders/event-notifications.js';
import { SyncService } from '../../../../src/app/sync/sync-service.js';
import type { AppLifecycleState } from '../../../../src/platform/ports/app-lifecycle.js';
import { FakeCamera } from '../../../../src/platform/testing/fake-camera.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { FakeHaptics } from '../../../../src/platform/testing/fake-haptics.js';
import { FakePoseDetector } from '../../../../src/platform/testing/fake-pose-detector.js';
import { answersOf } from './answers.js';
import { makeRoot, openLoaded } from './root-fixture.js';

/** Names of the spied calls in the order in which they happened. */
function order(spies: Record<string, MockInstance>): string[] {
  // Vitest numbers calls with one counter across all mocks, so the numbers of different spies can
  // be compared. A spy called twice appears twice in the result.
  const seen: [number, string][] = [];
  for (const [name, spy] of Object.entries(spies)) for (const n of spy.mock.invocationCallOrder) seen.push([n, name]);
  return seen.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

/**
 * The scale is passed as text because its printed form is under test: "1.0" and "1" are the same
 * number but not the same script.
 */
const system = (scale: string, motion = false, reader = false) =>
  `window.movantaSystem?.({textScale: ${scale}, reduceMotion: ${motion}, screenReader: ${reader}});`;

describe('screen open', () => {
  it('registers, starts and creates everything in order without waiting', () => {
    const root = makeRoot();
    const { state, webView, lifecycle, metrics, speech, player, files } = root;
    // The spies must be in place before `open`, and they still run the real methods. The start of
    // the sync has no spy of its own here; it shows through its lookup of the support directory.
    const spies = {
      lifecycle: vi.spyOn(lifecycle, 'addListener'),
      metrics: vi.spyOn(metrics, 'addListener'),
      initializeSync: vi.spyOn(files, 'applicationSupportDirectory'),
      speechHandler: vi.spyOn(speech, 'setMethodCallHandler'),
      notifications: vi.spyOn(EventNotifications.prototype, 'initialize'),
      playerComplete: vi.spyOn(player, 'onComplete'),
      background: vi.spyOn(webView, 'setBackgroundColor'),
      zoom: vi.spyOn(webView, 'enableZoom'),
      channel: vi.spyOn(webView, 'addJavaScriptChannel'),
      delegate: vi.spyOn(webView, 'setNavigationDelegate'),
      load: vi.spyOn(webView, 'loadAsset'),
      debugging: vi.spyOn(webView, 'setRemoteDebugging'),
      textZoom: vi.spyOn(webView, 'setTextZoom'),
    };
    state.open();
    // Nothing is awaited between `open` and this check, so all of these calls were made
    // synchronously. The channel and the navigation delegate come before the load, so the page
    // can't send a message or navigate before someone listens.
    expect(order(spies)).toEqual([
      'lifecycle', 'metrics', 'initializeSync', 'speechHandler', 'notifications', 'playerComplete',
      'background', 'zoom', 'channel', 'delegate', 'load', 'debugging', 'textZoom',
    ]);
    expect(webView.backgroundColor).toBe(0xfffff8ee);
    expect(webView.zoomEnabled).toBe(false);
    expect(webView.remoteDebugging).toBe(false);
    expect(webView.textZoom).toBe(100);
    expect([...webView.channels.keys()]).toEqual(['MovantaNative']);
    expect(webView.loads).toEqual(['assets/mobile/index.html']);
    expect(state.sync.ready).toBeInstanceOf(Promise);
    expect(state.loading).toBe(true);
    expect(webView.scripts).toEqual([]);
    // This spy sits on the prototype and would otherwise stay active for the roots of the later
    // tests.
    spies.notifications.mockRestore();
  });

  it('starts with the page loading and every part at rest', () => {
    const { state } = makeRoot();
    expect(state).toMatchObject({ loading: true, loadFailed: false, mounted: false, calendarPending: false });
    expect(state.screens).toMatchObject({ gameOpen: false, screenOpen: false, busy: false });
    expect(state.sync).toMatchObject({
      widgetCharacter: 'pimo', service: undefined, childId: undefined, busy: false, pendingPrefs: undefined, retryArmed: false,
    });
    expect(state.audio.playing).toBe(false);
    // Reads the property twice: a getter that built a new service on each read would fail here.
    expect(state.notifications).toBe(state.notifications);
  });

  it('routes channel messages to the dispatcher, speech calls to the audio part, completions end the playback', async () => {
    const { state, webView, speech, player } = openLoaded();
    // One "stopAudio" message silences both sources, the audio player and the speech service.
    webView.postMessage('{"type":"stopAudio"}');
    await flushMicrotasks();
    expect(player.ops).toEqual(['stop']);
    expect(speech.methods).toEqual(['stop']);
    await expect(speech.callApp('done', { id: 1 })).resolves.toBeUndefined();
    expect(answersOf(webView.scripts)).toEqual(['window.movantaNativeSpeechDone?.(1);']);
    webView.postMessage(`{"type":"playAudio","id":2,"audio":"${Buffer.from('ID3').toString('base64')}"}`);
    await flushMicrotasks();
    expect(state.audio.playing).toBe(true);
    // The end of the playback is answered with 2, the id of the "playAudio" message, and not with
    // the id of the speech that finished before it.
    player.fireComplete();
    await flushMicrotasks();
    expect(state.audio.playing).toBe(false);
    expect(answersOf(webView.scripts)).toEqual(['window.movantaNativeSpeechDone?.(1);', 'window.movantaNativePlaybackDone?.(2);']);
  });

  it('a failing sync start-up leaves the sync part failed without an unhandled rejection', async () => {
    const { state, files } = makeRoot();
    // The failure is planted before `open`, which must still return normally. The error can be
    // seen through `sync.ready` alone; a rejection nobody handles would make the whole run fail.
    files.failNext('createDirectory', 'sync', new Error('no disk'));
    state.open();
    await expect(state.sync.ready).rejects.toThrow('no disk');
  });
});

describe('page finished', () => {
  it('clears loading, redraws, pushes the system after the next frame and starts streak and sync', () => {
    const { state, webView, clock } = makeRoot();
    const publishStreak = vi.spyOn(state.sync, 'publishStreak');
    const syncAndPull = vi.spyOn(state.sync, 'syncAndPull');
    state.open();
    const redraw = vi.fn();
    // Subscribed after `open`, so the redraw counted below comes from the page finishing and not
    // from the opening.
    state.subscribe(redraw);
    webView.finishPage();
    expect(state.loading).toBe(false);
    expect(redraw).toHaveBeenCalled();
    expect(publishStreak).toHaveBeenCalledTimes(1);
    expect(syncAndPull).toHaveBeenCalledTimes(1);
    // The system values are still missing here: the finished page schedules them, and the frame
    // drawn next sends them.
    expect(webView.scripts).toEqual([]);
    clock.drawFrame();
    expect(webView.scripts).toEqual([system('1.0')]);
  });

  // Whole numbers are printed with ".0" so that the text stays a decimal, while other values keep
  // their digits.
  it.each([
    [1, '1.0'],
    [1.15, '1.15'],
    [2, '2.0'],
    [0.85, '0.85'],
  ])('text scale %s prints as %s', (scale, printed) => {
    const { webView, clock, accessibility, state } = openLoaded();
    accessibility.textScale = scale;
    state.sendSystemSoon();
    clock.drawFrame();
    expect(webView.scripts).toEqual([system(printed)]);
  });

  it('measures non-linear scaling at 16 and reads the motion and screen reader flags', () => {
    const { webView, clock, accessibility, metrics } = openLoaded();
    // At size 16 the scale is 20 / 16 = 1.25, and at any other size it would be 3. The expected
    // 1.25 therefore shows which size was measured.
    accessibility.scale = (size) => (size === 16 ? 20 : size * 3);
    accessibility.disableAnimations = true;
    accessibility.accessibleNavigation = true;
    metrics.change();
    clock.drawFrame();
    expect(webView.scripts).toEqual([system('1.25', true, true)]);
    expect(systemScript(1, false, false)).toBe(system('1.0'));
  });

  // One flag at a time: with both set, as in the test above, swapping the two would go unnoticed.
  it.each([
    [true, false, 'window.movantaSystem?.({textScale: 1.0, reduceMotion: true, screenReader: false});'],
    [false, true, 'window.movantaSystem?.({textScale: 1.0, reduceMotion: false, screenReader: true});'],
  ])('sends disabled animations as reduceMotion (%s) and accessible navigation as screenReader (%s)', (motion, reader, script) => {
    const { webView, clock, accessibility, metrics } = openLoaded();
    accessibility.disableAnimations = motion;
    accessibility.accessibleNavigation = reader;
    metrics.change();
    clock.drawFrame();
    expect(webView.scripts).toEqual([script]);
  });

  // Changes aren't merged: each one schedules its own push, and the values are read when the frame
  // is drawn, which makes the two scripts equal.
  it('two metrics changes before the next frame give two identical pushes after it', () => {
    const { webView, clock, metrics } = openLoaded();
    metrics.change({ width: 400 });
    metrics.change({ safeArea: { top: 0, right: 0, bottom: 0, left: 0 } });
    expect(webView.scripts).toEqual([]);
    clock.drawFrame();
    expect(webView.scripts).toEqual([system('1.0'), system('1.0')]);
  });

  // Tries each trigger for a push before the page has finished, then draws a frame to flush
  // anything that was scheduled. Returning to the app must not start a sync yet either.
  it('nothing is pushed while loading', () => {
    const { state, webView, clock, metrics, lifecycle } = makeRoot();
    const syncAndPull = vi.spyOn(state.sync, 'syncAndPull');
    state.open();
    metrics.change();
    lifecycle.emit('resumed');
    state.openCalendarFromNotification();
    state.push('window.movantaNativeStreak?.({});');
    clock.drawFrame();
    expect(webView.scripts).toEqual([]);
    expect(syncAndPull).not.toHaveBeenCalled();
  });

  // `retry` puts the page back into loading, so the push for the metrics change is dropped and not
  // saved up. The one script at the end comes from the page finishing again.
  it('a page that reloads pushes nothing until it finished again', () => {
    const { state, webView, clock, metrics } = openLoaded();
    state.retry();
    metrics.change();
    clock.drawFrame();
    expect(webView.scripts).toEqual([]);
    webView.finishPage();
    clock.drawFrame();
    expect(webView.scripts).toEqual([system('1.0')]);
  });
});

describe('calendar from a reminder', () => {
  // The tap can't be sent yet, so it is kept as a flag. Finishing the page sends the script and
  // clears the flag, which is why a second finish adds nothing. No frame is drawn, so the system
  // script doesn't appear in these lists.
  it('a tap while loading opens the calendar right after the page finished', () => {
    const { state, webView } = makeRoot();
    state.open();
    state.openCalendarFromNotification('event-1');
    expect(state.calendarPending).toBe(true);
    expect(webView.scripts).toEqual([]);
    webView.finishPage();
    expect(webView.scripts).toEqual(['window.movantaOpenCalendar?.();']);
    expect(state.calendarPending).toBe(false);
    webView.finishPage();
    expect(webView.scripts).toEqual(['window.movantaOpenCalendar?.();']);
  });

  it('a tap after loading opens it at once', () => {
    const { state, webView } = openLoaded();
    state.openCalendarFromNotification();
    expect(webView.scripts).toEqual(['window.movantaOpenCalendar?.();']);
    expect(state.calendarPending).toBe(false);
  });

  it('the reminder service calls it as its tap callback', () => {
    const { state, webView } = openLoaded();
    // Calls the service's callback directly to check that it is wired to the root. The payload
    // leaves no trace in the script.
    state.notifications.onOpen('payload');
    expect(webView.scripts).toEqual(['window.movantaOpenCalendar?.();']);
  });
});

// The page says whether it handled the back step itself. The boolean true and the text "true"
// count as handled; anything else closes the app, even the number 1, although it is truthy.
describe('back', () => {
  it.each([
    ['true', true, 0],
    ['the text "true"', 'true', 0],
    ['false', false, 1],
    ['no back function (undefined)', undefined, 1],
    ['null', null, 1],
    ['the text "false"', 'false', 1],
    ['the number 1', 1, 1],
  ])('with a result of %s the app closes %s times', async (_n, result, closes) => {
    const { state, webView, systemUi } = openLoaded();
    // The fake looks up its result by the exact script, so this text must match what `back`
    // evaluates.
    webView.setResult('Boolean(window.movantaBack?.())', result);
    await state.back();
    expect(webView.scripts).toEqual(['Boolean(window.movantaBack?.())']);
    expect(systemUi.closeCount).toBe(closes);
  });

  // A page that can't answer must not trap the user, so an error counts as not handled and the app
  // closes.
  it('a failing evaluation closes the app', async () => {
    const { state, webView, systemUi } = openLoaded();
    webView.setResult('Boolean(window.movantaBack?.())', () => {
      throw new Error('page gone');
    });
    await state.back();
    expect(systemUi.closeCount).toBe(1);
  });

  it('does nothing while a game is open', async () => {
    const { state, webView, systemUi, screens } = openLoaded({
      camera: new FakeCamera(),
      createPoseDetector: async () => new FakePoseDetector(),
      haptics: new FakeHaptics(),
    });
    // The game screen's code loads when first needed; loaded here, the screen opens within a turn.
    await import('../../../../src/app/games/star-game-screen.js');
    void state.message('{"type":"movement","id":1,"game":"sol"}');
    await flushMicrotasks();
    expect(state.screens.gameOpen).toBe(true);
    // Removes the scripts of the load and the launch, so the empty list below speaks for `back`
    // alone.
    webView.clearScripts();
    await state.back();
    expect(webView.scripts).toEqual([]);
    expect(systemUi.closeCount).toBe(0);
    // With the game gone, `back` asks the page again, which shows that it was blocked by the open
    // game and not for good.
    screens.top!.close();
    await flushMicrotasks();
    webView.clearScripts();
    await state.back();
    expect(webView.scripts).toEqual(['Boolean(window.movantaBack?.())']);
  });
});

describe('app lifecycle', () => {
  // Every state other than 'resumed' stops the speech service. A recording that is playing goes
  // on: neither the audio part nor the player is touched.
  it.each(['inactive', 'hidden', 'paused', 'detached'] as AppLifecycleState[])('%s stops speech but not audio', (s) => {
    const { lifecycle, speech, webView, player, state } = openLoaded();
    const stopAudio = vi.spyOn(state.audio, 'stop');
    lifecycle.emit(s);
    expect(speech.methods).toEqual(['stop']);
    expect(stopAudio).not.toHaveBeenCalled();
    expect(player.calls).toEqual([]);
    expect(webView.scripts).toEqual([]);
  });

  it('a failing stop is ignored', async () => {
    const { lifecycle, speech } = openLoaded();
    speech.fail('stop', 'unavailable');
    lifecycle.emit('paused');
    // Gives the rejected stop time to surface; if nothing caught it, the run would fail with an
    // unhandled rejection.
    await flushMicrotasks();
    expect(speech.methods).toEqual(['stop']);
  });

  it('resumed asks the page to resynchronise calendar and catalog and starts a sync and pull between them', () => {
    const { state, lifecycle, webView } = openLoaded();
    const syncAndPull = vi.spyOn(state.sync, 'syncAndPull');
    const run = vi.spyOn(webView, 'runJavaScript');
    lifecycle.emit('resumed');
    expect(answersOf(webView.scripts)).toEqual(['window.movantaResyncCalendar?.();', 'window.movantaResyncCatalog?.();']);
    expect(syncAndPull).toHaveBeenCalledTimes(1);
    // The call numbers place the start of the sync between the two scripts. The script spy was set
    // after the page had loaded, so its first two calls are the calendar and the catalog.
    const syncOrder = syncAndPull.mock.invocationCallOrder[0]!;
    expect(run.mock.invocationCallOrder[0]!).toBeLessThan(syncOrder);
    expect(run.mock.invocationCallOrder[1]!).toBeGreaterThan(syncOrder);
  });
});

describe('load failures and navigation', () => {
  it('a main-frame error shows the retry cover; the button loads the page again', () => {
    const { state, webView } = makeRoot();
    state.open();
    webView.failResource({ isForMainFrame: true, description: 'net::ERR_FILE_NOT_FOUND' });
    expect(state).toMatchObject({ loading: false, loadFailed: true });
    // A finish report can follow the error for the same load and must not take the cover away.
    // `retry` clears the failure, so the next report counts as a success again.
    webView.finishPage();
    expect(state).toMatchObject({ loading: false, loadFailed: true });
    state.retry();
    expect(state).toMatchObject({ loading: true, loadFailed: false });
    expect(webView.loads).toEqual(['assets/mobile/index.html', 'assets/mobile/index.html']);
    webView.finishPage();
    expect(state).toMatchObject({ loading: false, loadFailed: false });
  });

  // An error has to say explicitly that it concerns the main frame. One without the field, or an
  // empty one, is treated like a failed image and leaves the load running.
  it.each([{ isForMainFrame: false }, {}, { description: 'image' }])('a sub-resource error %j is ignored', (error) => {
    const { state, webView } = makeRoot();
    state.open();
    webView.failResource(error);
    expect(state).toMatchObject({ loading: true, loadFailed: false });
  });

  // The decision is made on the resolved address, so 'a/../index.html' stays inside the folder
  // while '../secret.html' leaves it. An encoded slash doesn't count as a separator, the folder's
  // final slash is required, which rules out 'mobile-evil', and the host must match as a whole.
  // Text that isn't a URL is refused.
  it.each([
    ['https://appassets.movanta.test/assets/mobile/index.html', 'navigate'],
    ['https://appassets.movanta.test/assets/mobile/', 'navigate'],
    ['https://appassets.movanta.test/assets/mobile/calendar/index.html#hoy', 'navigate'],
    ['https://appassets.movanta.test/assets/mobile/a/../index.html', 'navigate'],
    ['https://appassets.movanta.test/assets/mobile/../secret.html', 'prevent'],
    ['https://appassets.movanta.test/assets/mobile%2F..%2Fx', 'prevent'],
    ['https://appassets.movanta.test/assets/mobile-evil/index.html', 'prevent'],
    ['https://appassets.movanta.test/assets/mobile', 'prevent'],
    ['https://appassets.movanta.test.evil.com/assets/mobile/index.html', 'prevent'],
    ['https://example.com/', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['about:blank', 'prevent'],
    ['not a url', 'prevent'],
    ['', 'prevent'],
  ])('navigation to %s: %s', (url, decision) => {
    const { webView, state } = makeRoot();
    state.open();
    expect(webView.requestNavigation(url)).toBe(decision);
  });
});

describe('answers and pushes', () => {
  // `a` is an answer and goes out during the reload; `p` is a push and is dropped, since finishing
  // the page doesn't bring it back. `q` follows the finish and is sent; `b` and `r` come after the
  // close and are both lost.
  it('answers go out while loading, pushes do not; nothing after close', () => {
    const { state, webView } = openLoaded();
    state.retry();
    state.answer('a();');
    state.push('p();');
    webView.finishPage();
    state.push('q();');
    state.close();
    state.answer('b();');
    state.push('r();');
    expect(webView.scripts).toEqual(['a();', 'q();']);
  });

  it('a page whose scripts fail does not disturb the host', async () => {
    const { state, webView, clock } = openLoaded();
    // From here on each script is still recorded but its run fails. Answers, system values and the
    // calendar script must all swallow that, or the rejections would surface in the flush below.
    webView.runFailure = new Error('TypeError in page');
    state.answer('x();');
    state.sendSystemSoon();
    clock.drawFrame();
    state.openCalendarFromNotification();
    await flushMicrotasks();
    expect(answersOf(webView.scripts)).toEqual(['x();', 'window.movantaOpenCalendar?.();']);
    expect(webView.scripts).toContain(system('1.0'));
  });
});

describe('screen close', () => {
  it('cancels, disposes and releases in order', async () => {
    const { state, speech, lifecycle, metrics, player, clock, webView } = makeRoot();
    // Set before `open` because the subscription it returns is needed further down to watch its
    // `cancel`.
    const playerComplete = vi.spyOn(player, 'onComplete');
    state.open();
    webView.finishPage();
    // The sync service exists once the start-up is done; closing earlier would leave nothing to
    // dispose and the expected order would lack its first entry.
    await state.sync.ready;
    const playerSub = vi.spyOn(playerComplete.mock.results[0]!.value as { cancel(): void }, 'cancel');
    const service = vi.spyOn(SyncService.prototype, 'dispose');
    const release = vi.spyOn(player, 'release');
    const handler = vi.spyOn(speech, 'setMethodCallHandler');
    // Starts a playback so that the close has something to end: its state, its subscription and
    // its time limit.
    void state.message(`{"type":"playAudio","id":3,"audio":"${Buffer.from('ID3').toString('base64')}"}`);
    await flushMicrotasks();
    expect(state.audio.playing).toBe(true);
    webView.clearScripts();
    state.close();
    // Completions are unsubscribed before the player is released, so the release can't report an
    // end to a root that is closing. The speech handler is removed last, by setting it to
    // undefined.
    expect(order({ service, playerSub, release, handler })).toEqual(['service', 'playerSub', 'release', 'handler']);
    expect(state.audio.playing).toBe(false);
    expect(handler).toHaveBeenCalledWith(undefined);
    expect(lifecycle.listenerCount).toBe(0);
    expect(metrics.listenerCount).toBe(0);
    expect(state.mounted).toBe(false);
    // nothing is pushed or answered after close, whatever was pending
    state.sendSystemSoon();
    clock.drawFrame();
    await flushMicrotasks();
    expect(webView.scripts).toEqual([]);
    // the playback's time limit ended with it: no timer is left
    expect(clock.pendingTimers).toBe(0);
    service.mockRestore();
  });

  // The platform may still report on a load after the screen has gone. `loading` keeps the value
  // it had at the close, and a late main-frame error doesn't raise the retry cover.
  it('a page-finished report after close changes nothing that is shown', () => {
    const { state, webView, clock } = makeRoot();
    state.open();
    state.close();
    webView.finishPage();
    webView.failResource({ isForMainFrame: true });
    clock.drawFrame();
    expect(state.loading).toBe(true);
    expect(state.loadFailed).toBe(false);
    expect(webView.scripts).toEqual([]);
  });
});
