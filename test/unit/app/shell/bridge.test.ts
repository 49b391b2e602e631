/*
 * Tests the bridge that takes JSON text from the page, checks it and calls the matching handler.
 * The first half runs the dispatcher alone over recording handlers: valid messages must reach one
 * handler with exact arguments, and malformed ones must vanish without a call or an answer. The
 * second half sends messages to a whole root screen built on fakes and looks at stored files,
 * widget updates and scripts. There the order matters, since character changes wait for sync
 * start-up and answers stop once the screen is closed. The last cases fix limits on depth and
 * length.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeMessageTypes, message, route, type BridgeHandlers } from '../../../../src/app/shell/bridge.js';
import { character } from '../../../../src/app/shell/bridge-protocol.js';
import { volume } from '../../../../src/app/volume.js';
import { decodeJsonObject } from '../../../../src/core/json.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { answersOf } from './answers.js';
import { makeRoot, openLoaded } from './root-fixture.js';

/**
 * The two excluded members are not message targets: screenBusy is a question the dispatcher asks,
 * and answer is its way to reply by itself.
 */
type HandlerName = Exclude<keyof BridgeHandlers, 'screenBusy' | 'answer'>;
const handlerNames: HandlerName[] = [
  'pullCatalog', 'streakCharacter', 'sync', 'syncCalendar', 'disconnect', 'scanLink', 'pair', 'pimo', 'pimoVoice',
  'playAudio', 'stopAudio', 'speak', 'talking', 'videoCall', 'movement',
];

/** The dispatcher alone, over a table of recording handlers. */
function setup() {
  const log: { name: string; args: unknown[] }[] = [];
  const raw: { name: string; args: unknown[] }[] = [];
  const answers: string[] = [];
  let busy = false;
  // Builds one recorder per name, so a test can see both which handler ran and that no other did.
  const handlers = Object.fromEntries(
    handlerNames.map((name) => [
      name,
      async (...args: unknown[]) => {
        // Keeps the arguments untouched for cases where the decoder's own number types matter; the
        // round trip through JSON below loses them.
        raw.push({ name, args });
        // decoded messages as plain JSON
        log.push({ name, args: JSON.parse(JSON.stringify(args)) });
      },
    ]),
  ) as unknown as BridgeHandlers;
  // Replaced by plain synchronous functions because their results are used directly; calls to them
  // do not appear in the log.
  handlers.screenBusy = () => busy;
  handlers.answer = (js) => void answers.push(js);
  return {
    handlers,
    answers,
    raw,
    calls: () => log,
    setBusy: (value: boolean) => (busy = value),
    send: (text: string) => message(handlers, text),
  };
}

describe('catalogue', () => {
  it('lists every type in its order of matching', () => {
    expect(BridgeMessageTypes).toEqual([
      'catalogPull', 'streakCharacter', 'syncPull', 'syncEvent', 'syncPrefs', 'syncCalendar', 'disconnect', 'scanLink',
      'pair', 'pimo', 'pimoVoice', 'playAudio', 'stopAudio', 'speak', 'talking', 'videoCall', 'movement',
    ]);
  });

  // Each row gives the text, the handler and its arguments. A missing or null since becomes 0, and
  // a syncEvent without data gains an empty object. The three types syncPull, syncEvent and
  // syncPrefs share the handler sync. Names are not judged here: the unknown character "nadie" and
  // the unknown game "nada" are passed on, and the receiver decides.
  const valid: [string, HandlerName, unknown[]][] = [
    ['{"type":"catalogPull"}', 'pullCatalog', [0]],
    ['{"type":"catalogPull","since":null}', 'pullCatalog', [0]],
    ['{"type":"catalogPull","since":12}', 'pullCatalog', [12]],
    ['{"type":"catalogPull","since":0}', 'pullCatalog', [0]],
    ['{"type":"streakCharacter","character":"vuko"}', 'streakCharacter', ['vuko']],
    ['{"type":"streakCharacter","character":"nadie"}', 'streakCharacter', ['nadie']],
    ['{"type":"syncPull"}', 'sync', [{ type: 'syncPull' }]],
    [
      '{"type":"syncEvent","kind":"level_completed","levelId":"forest-2"}',
      'sync',
      [{ type: 'syncEvent', kind: 'level_completed', levelId: 'forest-2', data: {} }],
    ],
    [
      '{"type":"syncPrefs","prefs":{},"changedAt":1736942400000}',
      'sync',
      [{ type: 'syncPrefs', prefs: {}, changedAt: 1736942400000 }],
    ],
    ['{"type":"syncCalendar","id":21,"events":[{"id":"a"},3]}', 'syncCalendar', [21, [{ id: 'a' }, 3]]],
    ['{"type":"disconnect","id":1}', 'disconnect', [1]],
    ['{"type":"scanLink","id":2}', 'scanLink', [2]],
    ['{"type":"pair","id":7,"code":"ABCD2345"}', 'pair', [7, 'ABCD2345']],
    ['{"type":"pimo","id":8,"message":"hola","linked":true}', 'pimo', [8, 'hola', { type: 'pimo', id: 8, message: 'hola', linked: true }]],
    ['{"type":"pimoVoice","id":9,"text":"hola"}', 'pimoVoice', [9, 'hola', { type: 'pimoVoice', id: 9, text: 'hola' }]],
    ['{"type":"playAudio","id":10,"audio":"AAAA"}', 'playAudio', [10, 'AAAA', { type: 'playAudio', id: 10, audio: 'AAAA' }]],
    ['{"type":"stopAudio"}', 'stopAudio', []],
    ['{"type":"speak","text":"Hola"}', 'speak', ['Hola', { type: 'speak', text: 'Hola' }]],
    ['{"type":"speak","text":"Hola","id":3.0}', 'speak', ['Hola', { type: 'speak', text: 'Hola', id: 3 }]],
    ['{"type":"talking","id":11}', 'talking', [11]],
    ['{"type":"videoCall","id":12,"linked":true}', 'videoCall', [12, { type: 'videoCall', id: 12, linked: true }]],
    ['{"type":"movement","id":4,"game":"sol"}', 'movement', [4, { type: 'movement', id: 4, game: 'sol' }]],
    ['{"type":"movement","id":-4,"game":"nada"}', 'movement', [-4, { type: 'movement', id: -4, game: 'nada' }]],
  ];
  it.each(valid)('%s reaches %s', async (text, name, args) => {
    const t = setup();
    await t.send(text);
    expect(t.calls()).toEqual([{ name, args }]);
    expect(t.answers).toEqual([]);
  });

  it('hands the handler the decoded message with integers kept apart', async () => {
    const t = setup();
    await t.send('{"type":"speak","text":"x","id":3.0,"volume":1}');
    // Read from raw, because after the JSON round trip 3.0 and 3 would look the same and the
    // comparison would prove nothing.
    const m = t.raw[0]!.args[1];
    expect(m).toEqual(decodeJsonObject('{"type":"speak","text":"x","id":3.0,"volume":1}'));
  });
});

describe('dropped messages', () => {
  const idTypes = ['syncCalendar', 'disconnect', 'scanLink', 'pair', 'pimo', 'pimoVoice', 'playAudio', 'talking', 'videoCall', 'movement'];
  // The other members each type needs. With these present, a bad id is the one reason left for a
  // message to be dropped.
  const complete: Record<string, string> = {
    syncCalendar: '"events":[]',
    pair: '"code":"ABCD2345"',
    pimo: '"message":"hola"',
    pimoVoice: '"text":"hola"',
    playAudio: '"audio":"AAAA"',
  };
  // The id is inserted as source text, so spellings such as 3.0 and 3e0 survive. For example, pair
  // with 3.0 gives {"type":"pair","id":3.0,"code":"ABCD2345"}.
  const withId = (type: string, id: string) => `{"type":"${type}","id":${id}${complete[type] ? `,${complete[type]}` : ''}}`;
  const withoutId = (type: string) => `{"type":"${type}"${complete[type] ? `,${complete[type]}` : ''}}`;

  // Integers must be written as plain digits: 12.0 and 1e3 are refused for since although their
  // values are whole, and ids follow the same rule. The generated rows at the end try six id
  // faults on each of the ten types that need one. The large id there is 2 to the power 53 plus 1,
  // which a JavaScript number cannot hold exactly, so an answer could carry a different id.
  const dropped: string[] = [
    // not JSON, not an object
    '', 'nope', '{"type":"pair"', '[{"type":"stopAudio"}]', '"stopAudio"', 'null', '42', '{"type":"stopAudio"} x',
    // type missing, ill-typed, unknown, other case
    '{}', '{"type":1}', '{"type":null}', '{"type":["stopAudio"]}', '{"type":"StopAudio"}', '{"type":"nothing","id":1}',
    // catalogPull since
    '{"type":"catalogPull","since":-1}', '{"type":"catalogPull","since":3.5}', '{"type":"catalogPull","since":"12"}',
    '{"type":"catalogPull","since":12.0}', '{"type":"catalogPull","since":1e3}',
    // streakCharacter
    '{"type":"streakCharacter"}', '{"type":"streakCharacter","character":3}',
    // sync parse
    '{"type":"syncEvent","kind":"jump","levelId":"a"}', '{"type":"syncEvent","kind":"level_started","levelId":"Forest"}',
    '{"type":"syncPrefs","prefs":[],"changedAt":1}', '{"type":"syncPrefs","prefs":{},"changedAt":1.5}',
    // members of id types
    '{"type":"syncCalendar","id":1}', '{"type":"syncCalendar","id":1,"events":{}}',
    '{"type":"pair","id":7}', '{"type":"pair","id":7,"code":12345678}',
    '{"type":"pimo","id":1}', '{"type":"pimo","id":1,"message":null}', '{"type":"pimoVoice","id":1,"message":"hola"}',
    '{"type":"playAudio","id":1}', '{"type":"playAudio","id":1,"audio":true}',
    '{"type":"speak"}', '{"type":"speak","text":5}',
    // ids: fraction, exponent, text, null, unsafe, missing
    ...idTypes.flatMap((t) => [withId(t, '3.0'), withId(t, '3e0'), withId(t, '"3"'), withId(t, 'null'), withId(t, '9007199254740993'), withoutId(t)]),
  ];
  // Even a message with a usable id gets no reply when another member is wrong, so the page cannot
  // count on an answer to a malformed request.
  it.each(dropped)('%s is dropped without answer', async (text) => {
    const t = setup();
    await expect(t.send(text)).resolves.toBeUndefined();
    expect(t.calls()).toEqual([]);
    expect(t.answers).toEqual([]);
  });

  it('a message that is not text at all is dropped', async () => {
    const t = setup();
    // The casts get past the type checker to show that a wrong value at run time is dropped and
    // does not throw.
    await t.send(undefined as unknown as string);
    await t.send({ type: 'stopAudio' } as unknown as string);
    expect(t.calls()).toEqual([]);
  });

  // If the decoder set __proto__ as the real prototype, the first message would inherit the type
  // stopAudio and the second would inherit its missing code, and both would run.
  it('keys such as __proto__ do not change what the message is', async () => {
    const t = setup();
    await t.send('{"__proto__":{"type":"stopAudio"}}');
    await t.send('{"type":"pair","id":1,"__proto__":{"code":"ABCD2345"}}');
    expect(t.calls()).toEqual([]);
  });

  it('a handler that throws is contained', async () => {
    const t = setup();
    t.handlers.pair = async () => {
      throw new Error('boom');
    };
    // This one throws before a promise exists, while the one above rejects; message has to catch
    // both, since its own promise must resolve.
    t.handlers.stopAudio = () => {
      throw new Error('sync boom');
    };
    await expect(t.send('{"type":"pair","id":1,"code":"x"}')).resolves.toBeUndefined();
    await expect(t.send('{"type":"stopAudio"}')).resolves.toBeUndefined();
  });
});

describe('guards of open screens', () => {
  // The dispatcher asks screenBusy before calling these four handlers. scanLink and movement have
  // a refusal the page can read, with null or an error status; talking and videoCall are dropped
  // in silence.
  it('while a screen is open: scanLink answers null, movement its error, talking and videoCall nothing', async () => {
    const t = setup();
    t.setBusy(true);
    await t.send('{"type":"scanLink","id":5}');
    await t.send('{"type":"talking","id":6}');
    await t.send('{"type":"videoCall","id":7}');
    await t.send('{"type":"movement","id":8,"game":"sol"}');
    expect(t.answers).toEqual([
      'window.movantaNativeScanResult?.(5, null);',
      'window.movantaNativeResult?.(8, {"status":"error","score":0,"input_mode":"camera"});',
    ]);
    expect(t.calls()).toEqual([]);
  });

  it('other messages are not blocked by an open screen', async () => {
    const t = setup();
    t.setBusy(true);
    await t.send('{"type":"speak","text":"hola"}');
    await t.send('{"type":"pair","id":1,"code":"c"}');
    expect(t.calls().map((c) => c.name)).toEqual(['speak', 'pair']);
  });

  it('the root screen refuses while its scan screen is open, and drops the refusal once closed', async () => {
    const { state, webView, screens } = openLoaded({ createBarcodeScanner: () => ({ preview: undefined, start: async () => {}, stop: async () => {}, dispose: async () => {} }) });
    // Left unawaited, because the scan screen it opens stays up while the next message is sent.
    void state.message('{"type":"scanLink","id":4}');
    await flushMicrotasks();
    expect(screens.pushes).toHaveLength(1);
    await state.message('{"type":"scanLink","id":5}');
    expect(answersOf(webView.scripts)).toEqual(['window.movantaNativeScanResult?.(5, null);']);
    state.close();
    // After close the same request sends nothing more, so the script list still holds the refusal
    // for id 5 alone.
    await state.message('{"type":"scanLink","id":6}');
    expect(answersOf(webView.scripts)).toEqual(['window.movantaNativeScanResult?.(5, null);']);
  });
});

const CHARACTER = 'support/sync/widget_character.txt';

/** A root screen whose page has loaded and whose sync start-up (which reads the character file) is done. */
async function rootWithCharacter(character?: string) {
  const root = makeRoot();
  // The stored character has to be in place before open, because start-up reads the file.
  if (character !== undefined) root.files.files.set(CHARACTER, character);
  root.state.open();
  root.webView.finishPage();
  await root.state.sync.ready;
  await flushMicrotasks();
  // Marks where start-up ended, so that characterLog and widgetUpdates report just what the test's
  // own message caused.
  const log = root.files.log.length;
  const updates = root.homeWidgets.updates.length;
  return {
    ...root,
    characterLog: () => root.files.log.slice(log).filter((l) => l.includes('widget_character')),
    widgetUpdates: () => root.homeWidgets.updates.length - updates,
  };
}

describe('streakCharacter', () => {
  // Matching is by exact case, so "Pimo" is unknown. An unknown name leaves the current character
  // alone and does not reset it: with kelpa stored, "nadie" still leaves kelpa. Repeating the
  // current one also costs no write and no widget update.
  it.each([
    ['unknown character', undefined, 'Pimo', 'pimo'],
    ['unknown character', 'kelpa', 'nadie', 'kelpa'],
    ['unchanged character', undefined, 'pimo', 'pimo'],
    ['unchanged character', 'kelpa', 'kelpa', 'kelpa'],
  ])('%s: consumed, nothing written', async (_n, stored, next, current) => {
    const root = await rootWithCharacter(stored);
    expect(root.state.sync.widgetCharacter).toBe(current);
    await root.state.message(JSON.stringify({ type: 'streakCharacter', character: next }));
    expect(root.state.sync.widgetCharacter).toBe(current);
    expect(root.characterLog()).toEqual([]);
    expect(root.widgetUpdates()).toBe(0);
  });

  it('a new character is stored after sync start-up, then the widget is pushed', async () => {
    const root = makeRoot();
    let ready!: (dir: string) => void;
    // Holds the first directory lookup open, which keeps sync start-up from finishing until ready
    // is called.
    vi.spyOn(root.files, 'applicationSupportDirectory').mockReturnValueOnce(new Promise((r) => (ready = r)));
    root.state.open();
    const done = root.state.message('{"type":"streakCharacter","character":"vuko"}');
    await flushMicrotasks();
    // The message has been sent but no file has been touched yet, which shows that it waits for
    // start-up.
    expect(root.files.log).toEqual([]);
    ready('support');
    await done;
    expect(root.state.sync.widgetCharacter).toBe('vuko');
    expect(root.files.files.get(CHARACTER)).toBe('vuko');
    expect(root.homeWidgets.values.get('character')).toBe('vuko');
    expect(root.homeWidgets.updates).toHaveLength(1);
  });

  // No wait separates open from the message. Compared with the default pimo, the request would
  // look unchanged and be skipped, leaving dasu in the file; it has to be compared with dasu after
  // the read.
  it('compares with the character that start-up read from the file', async () => {
    const root = makeRoot();
    root.files.files.set(CHARACTER, 'dasu');
    root.state.open();
    await root.state.message('{"type":"streakCharacter","character":"pimo"}');
    expect(root.state.sync.widgetCharacter).toBe('pimo');
    expect(root.files.files.get(CHARACTER)).toBe('pimo');
  });

  // The new text goes to a .tmp file that is then renamed over the real one. When the write of
  // kelpa fails, it fails on the .tmp file, so the real file still holds vuko.
  it('writes the file whole beside it and moves it over, so a failed write keeps the old character', async () => {
    const root = await rootWithCharacter('dasu');
    await root.state.message('{"type":"streakCharacter","character":"vuko"}');
    expect(root.characterLog()).toEqual([`write ${CHARACTER}.tmp`, `rename ${CHARACTER}.tmp -> ${CHARACTER}`]);
    expect(root.files.files.get(CHARACTER)).toBe('vuko');
    root.files.failNext('write');
    await root.state.message('{"type":"streakCharacter","character":"kelpa"}');
    expect(root.files.files.get(CHARACTER)).toBe('vuko');
  });

  // The widget is updated after the file is stored, so a failed write ends the change before the
  // push, and the message promise still resolves.
  it('a failing write pushes nothing and throws nowhere', async () => {
    const root = await rootWithCharacter();
    root.files.failNext('write');
    await expect(root.state.message('{"type":"streakCharacter","character":"orsena"}')).resolves.toBeUndefined();
    expect(root.widgetUpdates()).toBe(0);
  });
});

describe('syncCalendar', () => {
  it('answers the count of scheduled reminders', async () => {
    const { state, webView } = openLoaded();
    const spy = vi.spyOn(state.notifications, 'sync').mockResolvedValue(4);
    await state.message('{"type":"syncCalendar","id":21,"events":[{"id":"a"},3]}');
    // The round trip turns the decoder's values into plain ones so they can be compared with
    // literals. The stray 3 shows that the dispatcher does not filter the event list.
    expect(JSON.parse(JSON.stringify(spy.mock.calls[0]![0]))).toEqual([{ id: 'a' }, 3]);
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(21, 4);']);
  });

  // A rejection, a synchronous throw and a NaN count lead to the same answer, 0, so the page gets
  // a usable number for its id in each case.
  it.each([
    ['a failing sync', () => Promise.reject(new Error('no service'))],
    ['a thrown error', () => { throw new Error('sync'); }],
    ['a count that is not one', () => Promise.resolve(Number.NaN)],
  ])('%s answers 0', async (_n, impl) => {
    const { state, webView } = openLoaded();
    vi.spyOn(state.notifications, 'sync').mockImplementation(impl as () => Promise<number>);
    await state.message('{"type":"syncCalendar","id":22,"events":[]}');
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(22, 0);']);
  });

  it('the answer is sent while the page reloads but not after the root screen closed', async () => {
    const { state, webView } = openLoaded();
    vi.spyOn(state.notifications, 'sync').mockResolvedValue(1);
    // Retry starts a reload and does not close the screen: id 1 is answered while loading is true,
    // and id 2, sent after close, is not.
    state.retry();
    expect(state.loading).toBe(true);
    await state.message('{"type":"syncCalendar","id":1,"events":[]}');
    state.close();
    await state.message('{"type":"syncCalendar","id":2,"events":[]}');
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(1, 1);']);
  });
});

describe('character and volume rules', () => {
  // A missing, mistyped or wrongly cased character gives pimo here, whereas a streakCharacter
  // message with an unknown name changes nothing.
  it.each([
    [{ character: 'dasu' }, 'dasu'],
    [{ character: 'orsena' }, 'orsena'],
    [{ character: 'Dasu' }, 'pimo'],
    [{ character: 5 }, 'pimo'],
    [{}, 'pimo'],
  ])('character(%j) is %s', (m, expected) => {
    expect(character(decodeJsonObject(JSON.stringify(m))!)).toBe(expected);
  });

  // Spelling does not matter for volumes as it does for ids: 1e0 is accepted as 1. Finite numbers
  // are clamped to 0 to 1. 1e400 overflows to infinity and gives the fallback 0.7, as do text,
  // null and true.
  it.each([
    ['0.5', 0.5],
    ['2', 1],
    ['-1', 0],
    ['1e0', 1],
    ['"loud"', 0.7],
    ['null', 0.7],
    ['true', 0.7],
    ['1e400', 0.7],
  ])('volume(%s, 0.7) is %s', (text, expected) => {
    expect(volume(decodeJsonObject(`{"v":${text}}`)!['v'], 0.7)).toBe(expected);
  });

  it('an absent volume gives the fallback', () => {
    expect(volume(undefined, 0.4)).toBe(0.4);
  });
});

describe('message limits', () => {
  // Builds a message of an exact depth. The object and its events array make two levels, so depth
  // 64 adds 62 inner arrays. Padding is trailing spaces, which JSON allows, so the length grows
  // without changing the content or the depth.
  const calendar = (depth: number, padding = 0) =>
    `{"type":"syncCalendar","id":7,"events":[${'['.repeat(depth - 2)}${']'.repeat(depth - 2)}]}${' '.repeat(padding)}`;
  // 4,194,304 characters, counted over the whole text including the padding.
  const limit = 4 * 1024 * 1024;

  // Both limits are inclusive: depth 64 and exactly 4,194,304 characters are handled, and one more
  // of either is dropped. Brackets inside a string must not count, so 10,000 of them pass. The
  // padding is worked out from the bare message, for example the limit minus calendar(3).length.
  it.each([
    ['nested 64 deep', true, calendar(64)],
    ['nested 65 deep', false, calendar(65)],
    ['nested 5,000 deep', false, calendar(5000)],
    ['with brackets inside strings, which do not nest', true, `{"type":"syncCalendar","id":7,"events":["${'['.repeat(10_000)}"]}`],
    [`exactly ${limit} characters long`, true, calendar(3, limit - calendar(3).length)],
    ['one character longer', false, calendar(3, limit + 1 - calendar(3).length)],
    ['8 MiB long', false, calendar(3, 8 * 1024 * 1024)],
  ])('a message %s: handled %s', async (_case, handled, text) => {
    const t = setup();
    await t.send(text);
    expect(t.raw.map((c) => [c.name, c.args[0]])).toEqual(handled ? [['syncCalendar', 7]] : []);
  });

  // Base64 turns 2,000,000 bytes into 2,666,668 characters, which with the other members stays
  // below the 4,194,304 limit. Lowering that limit under this size would drop sounds that the
  // player side still accepts.
  it('handles the largest real message, a "playAudio" of 2,000,000 bytes', async () => {
    const t = setup();
    const audioText = Buffer.alloc(2_000_000, 7).toString('base64');
    await t.send(JSON.stringify({ type: 'playAudio', id: 3, audio: audioText, volume: 0.5 }));
    expect(t.raw.map((c) => c.args.slice(0, 2))).toEqual([[3, audioText]]);
  });

  // Choosing and running are separate steps: route checks the message and returns a function with
  // the arguments already bound, and the log stays empty until it is called.
  it('route gives the handler call without running it', () => {
    const t = setup();
    const handler = route(t.handlers, decodeJsonObject('{"type":"pair","id":1,"code":"c"}')!);
    expect(t.calls()).toEqual([]);
    void handler?.();
    expect(t.calls()).toEqual([{ name: 'pair', args: [1, 'c'] }]);
  });
});
