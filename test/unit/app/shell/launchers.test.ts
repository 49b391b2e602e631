/*
 * Sends the page messages that open a native screen and checks how the screen is set up and which
 * script answers the page. `setUp` loads a root with fake camera, detectors and scanner, and
 * `post` sends a message and lets the opening run. The test then works on `screens.top`, ends that
 * screen and reads the answer, which carries the id of the message. All launches of a root share
 * its `screens` part: the open flags, which admit one screen at a time, and the settings the games
 * read.
 */
import { describe, expect, it } from 'vitest';
import { StarGameScreenState } from '../../../../src/app/games/star-game-screen.js';
import { initialKidSettings } from '../../../../src/app/screens/kid-settings.js';
import { TalkingCaptureScreenState } from '../../../../src/app/talk/talking-capture.js';
import { ScanLinkScreenState } from '../../../../src/app/scan/scan-link-screen.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { FakeCamera } from '../../../../src/platform/testing/fake-camera.js';
import { FakePoseDetector } from '../../../../src/platform/testing/fake-pose-detector.js';
import { FakeHaptics } from '../../../../src/platform/testing/fake-haptics.js';
import type { BarcodeScanner } from '../../../../src/platform/ports/barcode-scanner.js';
import { answersOf } from './answers.js';
import { openLoaded } from './root-fixture.js';

/**
 * This scanner finds no codes by itself; a test hands them to the screen through `scan.detect`.
 */
const scanner: () => BarcodeScanner = () => ({ preview: undefined, start: async () => {}, stop: async () => {}, dispose: async () => {} });

function setUp() {
  const root = openLoaded({
    camera: new FakeCamera(),
    createPoseDetector: async () => new FakePoseDetector(),
    createFaceDetector: async () => ({ processImage: async () => [], close: async () => {} }),
    createBarcodeScanner: scanner,
    haptics: new FakeHaptics(),
  });
  // Record the flags as they are when a game answer runs.
  const flagsAtAnswer: string[] = [];
  // `run` is called as a plain function below, so it needs the web view bound to it; otherwise the
  // method would lose its `this`.
  const run = root.webView.runJavaScript.bind(root.webView);
  root.webView.runJavaScript = (js: string) => {
    // The prefix matches answers to "movement" and not those of the other screens, whose names
    // differ right after "Native". The flags are read before the script runs, which gives an entry
    // such as 'false/false'.
    if (js.startsWith('window.movantaNativeResult')) flagsAtAnswer.push(`${root.state.screens.screenOpen}/${root.state.screens.gameOpen}`);
    return run(js);
  };
  // The message isn't awaited because its answer comes after the screen has closed, and the test
  // closes the screen later. A string is sent unchanged, so a test can send JSON that
  // `JSON.stringify` would write differently.
  const post = async (message: object | string) => {
    void root.state.message(typeof message === 'string' ? message : JSON.stringify(message));
    await flushMicrotasks();
  };
  return { ...root, post, flagsAtAnswer };
}

/** The five settings of the native-screens part, in their order. */
const kidSettings = (t: ReturnType<typeof setUp>) => Object.values(t.state.screens.kidSettings.current());

describe('"movement"', () => {
  it('opens the sunshine game with the defaults and answers "interrupted" without a result', async () => {
    const t = setUp();
    // The settings start away from their defaults, so the values expected below show that the
    // launch reset them: sound goes from true to false and the music volume from 0.9 to 0.4.
    t.state.screens.kidSettings.apply({ ...initialKidSettings, kidSoundEnabled: true, kidMusicVolume: 0.9 });
    await t.post({ type: 'movement', id: 4, game: 'sol' });
    const top = t.screens.top!;
    expect(top.name).toBe('starGame');
    const game = top.controller as StarGameScreenState;
    expect([game.kind, game.goal, game.rules, game.character, game.appearance]).toEqual(['sunshine', 5, 'libre', 'pimo', {}]);
    expect(kidSettings(t)).toEqual([false, false, 0.4, 0.7, false]);
    // The game reads the settings of the native-screens part itself, not a copy.
    expect(game.kidSettings).toBe(t.state.screens.kidSettings);
    // Speech is stopped before the game starts, so the app doesn't talk over it.
    expect(t.speech.methods).toEqual(['stop']);
    expect(t.state.screens.gameOpen).toBe(true);
    top.close();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeResult?.(4, {"status":"interrupted","score":0,"input_mode":"camera"});']);
    // Both flags are already down when the answer reaches the page, so a page that reacts by
    // opening the next screen isn't refused.
    expect(t.flagsAtAnswer).toEqual(['false/false']);
  });

  // A whole number is brought into the range 3 to 12: 2 becomes 3 and 40 becomes 12. Values not
  // written as a whole number fall back to 5, among them 6.5, the text "7" and even 6.0. The rules
  // must match exactly in lower case, so "RITMO" gives 'libre'.
  it.each([
    ['{"goal":2}', 3, 'libre'],
    ['{"goal":40}', 12, 'libre'],
    ['{"goal":6.5}', 5, 'libre'],
    ['{"goal":6.0,"rules":"ritmo"}', 5, 'ritmo'],
    ['{"goal":"7","rules":"pausa"}', 5, 'pausa'],
    ['{"goal":7,"rules":"RITMO"}', 7, 'libre'],
  ])('reads %s', async (extra, goal, rules) => {
    const t = setUp();
    // The slice takes the outer braces off, so the fields can be set into the message as raw text.
    // Going through an object would print 6.0 as 6 and lose the case being tested.
    await t.post(`{"type":"movement","id":1,"game":"estrellas",${extra.slice(1, -1)}}`);
    const game = t.screens.top!.controller as StarGameScreenState;
    expect([game.goal, game.rules]).toEqual([goal, rules]);
  });

  // The two volumes are read independently. A `volume` that isn't an object gives both defaults,
  // 0.4 and 0.7; a music value of 3 is cut to 1; a text for the effects falls back to 0.7 while
  // the valid 0.2 beside it is kept.
  it.each([
    ['"volume":0.5', [0.4, 0.7]],
    ['"volume":{"music":3}', [1, 0.7]],
    ['"volume":{"music":0.2,"effects":"alto"}', [0.2, 0.7]],
  ])('reads %s', async (extra, volumes) => {
    const t = setUp();
    await t.post(`{"type":"movement","id":1,"game":"nieve","calm":true,"sound":true,"noTimer":true,${extra}}`);
    expect(kidSettings(t)).toEqual([true, true, ...volumes, true]);
  });

  // Names of games are case-sensitive, so 'Sol' is unknown. The message also says `sound: false`,
  // and the setting still being true shows that the game is checked before any setting is applied.
  it('refuses an unknown game at once without touching the settings', async () => {
    const t = setUp();
    t.state.screens.kidSettings.apply({ ...initialKidSettings, kidSoundEnabled: true });
    await t.post({ type: 'movement', id: 2, game: 'Sol', sound: false });
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeResult?.(2, {"status":"error","score":0,"input_mode":"camera"});']);
    expect(t.screens.pushes).toHaveLength(0);
    expect(t.state.screens.kidSettings.kidSoundEnabled.value).toBe(true);
  });

  // Stopping speech comes before the push, so its failure ends the launch with no screen shown.
  // The flag must be down again, or later launches would be refused.
  it('answers the failure value without opening when the speech service fails', async () => {
    const t = setUp();
    t.speech.fail('stop');
    await t.post({ type: 'movement', id: 3, game: 'sol' });
    expect(t.screens.pushes).toHaveLength(0);
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeResult?.(3, {"status":"error","score":0,"input_mode":"camera"});']);
    expect(t.state.screens.gameOpen).toBe(false);
  });
});

describe('one screen at a time', () => {
  // Four requests are refused but two scripts come back: the scan gets null and the second game
  // the error value, while "talking" and "videoCall" leave no script in this state.
  it('refuses other screens while a game is open', async () => {
    const t = setUp();
    await t.post({ type: 'movement', id: 1, game: 'sol' });
    await t.post({ type: 'scanLink', id: 2 });
    await t.post({ type: 'talking', id: 3 });
    await t.post({ type: 'videoCall', id: 4 });
    await t.post({ type: 'movement', id: 5, game: 'sol' });
    expect(t.screens.pushes).toHaveLength(1);
    expect(answersOf(t.webView.scripts)).toEqual([
      'window.movantaNativeScanResult?.(2, null);',
      'window.movantaNativeResult?.(5, {"status":"error","score":0,"input_mode":"camera"});',
    ]);
  });

  it('answers nothing and clears the flag when the root closed before the screen opened', async () => {
    const t = setUp();
    let release!: () => void;
    // Holding back `stop` freezes the launch between raising the flag and pushing the screen.
    // `release` is assigned when `stop` is called, so the microtasks must run before it can be
    // used.
    t.speech.respond('stop', () => new Promise<void>((r) => (release = r)));
    void t.state.message('{"type":"scanLink","id":1}');
    await flushMicrotasks();
    // The flag is up before any screen is visible, which is what keeps a second message from
    // starting another launch during the wait.
    expect(t.state.screens.screenOpen).toBe(true);
    t.state.close();
    release();
    await flushMicrotasks();
    expect([t.state.screens.screenOpen, t.screens.pushes.length, answersOf(t.webView.scripts).length]).toEqual([false, 0, 0]);
  });
});

describe('scan, capture and call', () => {
  it('answers the scanned code, or null without one', async () => {
    const t = setUp();
    await t.post({ type: 'scanLink', id: 1 });
    const scan = t.screens.top!.controller as ScanLinkScreenState;
    scan.detect({ barcodes: [{ rawValue: 'movanta://link?code=ABCD2345' }] });
    await flushMicrotasks();
    await t.post({ type: 'scanLink', id: 2 });
    t.screens.top!.close();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeScanResult?.(1, "ABCD2345");', 'window.movantaNativeScanResult?.(2, null);']);
  });

  it('opens the capture with "pimo" and answers the utterance or null', async () => {
    const t = setUp();
    await t.post({ type: 'talking', id: 6 });
    const talk = t.screens.top!.controller as TalkingCaptureScreenState;
    // No reply provider is passed, because this screen hands a single utterance back to the page
    // instead of holding a conversation.
    expect([talk.callMode, talk.character, talk.appearance, talk.replyFor]).toEqual([false, 'pimo', {}, undefined]);
    t.screens.top!.close('quiero bailar');
    await flushMicrotasks();
    await t.post({ type: 'talking', id: 7 });
    // `finish` ends the screen with nothing said, which becomes null; the `close` above hands over
    // a text as the result.
    (t.screens.top!.controller as TalkingCaptureScreenState).finish();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeSpeechResult?.(6, "quiero bailar");', 'window.movantaNativeSpeechResult?.(7, null);']);
  });

  // The first message checks that valid values pass through unchanged, mixed types in `appearance`
  // included. The second checks the fallbacks: an unknown character becomes 'pimo' and an array as
  // `appearance` becomes an empty object. The turns handed to `close` reach the page as JSON.
  it('opens the call with its character and appearance and answers [] when closed at once', async () => {
    const t = setUp();
    await t.post({ type: 'videoCall', id: 8, linked: true, character: 'orsena', appearance: { hat: 'lana', size: 2 } });
    const call = t.screens.top!.controller as TalkingCaptureScreenState;
    expect([call.callMode, call.character, call.appearance, typeof call.replyFor]).toEqual([true, 'orsena', { hat: 'lana', size: 2 }, 'function']);
    call.finish();
    await flushMicrotasks();
    await t.post({ type: 'videoCall', id: 9, character: 'nadie', appearance: [1] });
    const second = t.screens.top!.controller as TalkingCaptureScreenState;
    expect([second.character, second.appearance]).toEqual(['pimo', {}]);
    t.screens.top!.close([{ person: 'hola', pimo: '¡Hola!' }]);
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([
      'window.movantaNativeCallResult?.(8, []);',
      'window.movantaNativeCallResult?.(9, [{"person":"hola","pimo":"¡Hola!"}]);',
    ]);
  });

  // No screen opens here, so the messages can be awaited directly. The page gets the same values
  // as from a screen closed without any speech: [] for the call and null for the capture.
  it('answers the failure value when the platform has no camera', async () => {
    const t = openLoaded();
    await t.state.message('{"type":"videoCall","id":1}');
    await t.state.message('{"type":"talking","id":2}');
    expect(answersOf(t.webView.scripts)).toEqual(['window.movantaNativeCallResult?.(1, []);', 'window.movantaNativeSpeechResult?.(2, null);']);
  });
});
