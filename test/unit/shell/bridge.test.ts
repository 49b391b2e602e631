/*
 * Checks how message turns a text from the page into at most one call of a handler, an answer
 * script, or nothing. Each test builds a root through setup, sends JSON text and then reads three
 * records: the mocked handlers by way of calls, the scripts sent to the web view, and the log of
 * the file store. Types answered by the dispatcher itself, such as streakCharacter and
 * syncCalendar, are tested through the state and its services instead. The mocks are shared by all
 * tests, so their calls have to be cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as audio from '../../../src/app/shell/audio-speech.js';
import { BridgeMessageTypes, character, message, volume } from '../../../src/app/shell/bridge.js';
import * as companion from '../../../src/app/shell/companion.js';
import * as launchers from '../../../src/app/shell/launchers.js';
import * as pairing from '../../../src/app/shell/pairing.js';
import * as sync from '../../../src/app/shell/sync-orchestration.js';
import { decodeJsonObject } from '../../../src/core/json.js';
import { flushMicrotasks } from '../../../src/platform/testing/fake-clock.js';
import { makeRoot } from './root-fixture.js';

// The dispatcher is tested alone: every handler module is replaced by recorders.
vi.mock('../../../src/app/shell/sync-orchestration.js', () => ({
  initializeSync: vi.fn(async () => undefined),
  syncAndPull: vi.fn(async () => undefined),
  publishStreak: vi.fn(async () => undefined),
  pushWidget: vi.fn(async () => undefined),
  pullCatalog: vi.fn(async () => undefined),
  handleSync: vi.fn(async () => undefined),
}));
// Vitest moves vi.mock calls above the imports, so the import at the top already receives these
// recorders, and so does the bridge when it imports the same module.
vi.mock('../../../src/app/shell/audio-speech.js', () => ({
  playAudio: vi.fn(async () => undefined),
  stopAudio: vi.fn(async () => undefined),
  finishAudio: vi.fn(),
  speechEvent: vi.fn(async () => undefined),
  handlePlayAudio: vi.fn(async () => undefined),
  handleStopAudio: vi.fn(async () => undefined),
  handleSpeak: vi.fn(async () => undefined),
}));
// A factory stands for the whole module. A name that it does not return cannot be used by any code
// importing that module, so a new handler has to be added here too.
vi.mock('../../../src/app/shell/pairing.js', () => ({
  handlePair: vi.fn(async () => undefined),
  handleDisconnect: vi.fn(async () => undefined),
}));
vi.mock('../../../src/app/shell/companion.js', () => ({
  handlePimo: vi.fn(async () => undefined),
  handlePimoVoice: vi.fn(async () => undefined),
}));
vi.mock('../../../src/app/shell/launchers.js', () => ({
  handleScanLink: vi.fn(async () => undefined),
  handleTalking: vi.fn(async () => undefined),
  handleVideoCall: vi.fn(async () => undefined),
  handleMovement: vi.fn(async () => undefined),
}));

/**
 * Holds the recorders under the names used in the tables below. The order of the entries is also
 * the order in which calls reports them.
 */
const handlers = {
  pullCatalog: sync.pullCatalog,
  handleSync: sync.handleSync,
  pushWidget: sync.pushWidget,
  handleDisconnect: pairing.handleDisconnect,
  handlePair: pairing.handlePair,
  handleScanLink: launchers.handleScanLink,
  handleTalking: launchers.handleTalking,
  handleVideoCall: launchers.handleVideoCall,
  handleMovement: launchers.handleMovement,
  handlePimo: companion.handlePimo,
  handlePimoVoice: companion.handlePimoVoice,
  handlePlayAudio: audio.handlePlayAudio,
  handleStopAudio: audio.handleStopAudio,
  handleSpeak: audio.handleSpeak,
} as const;
/**
 * Ties the handler names in the table to this object, so a misspelt name fails the type check.
 */
type HandlerName = keyof typeof handlers;

function setup() {
  const root = makeRoot();
  // Opening the root and finishing the page come first, because they may call handlers and send
  // scripts of their own. Both records are emptied afterwards, so a test sees only what its
  // messages cause.
  root.state.open();
  root.webView.finishPage();
  vi.clearAllMocks();
  root.webView.clearScripts();
  return root;
}

/** The handler that was called, with its arguments after the state (decoded messages as plain JSON). */
function calls(): { name: string; args: unknown[] }[] {
  const out: { name: string; args: unknown[] }[] = [];
  for (const [name, fn] of Object.entries(handlers)) {
    // The first argument is the state, which is dropped. The round trip through JSON turns decoded
    // numbers into plain ones, so 3.0 is compared as 3.
    for (const args of vi.mocked(fn).mock.calls) out.push({ name, args: JSON.parse(JSON.stringify(args.slice(1))) });
  }
  return out;
}

// Forgets the recorded calls but keeps the implementations, so the handlers still resolve.
beforeEach(() => vi.clearAllMocks());

describe('catalogue', () => {
  it('lists every type in its order of matching', () => {
    // toEqual also compares the order, so adding or moving a type has to be repeated here.
    expect(BridgeMessageTypes).toEqual([
      'catalogPull', 'streakCharacter', 'syncPull', 'syncEvent', 'syncPrefs', 'syncCalendar', 'disconnect', 'scanLink',
      'pair', 'pimo', 'pimoVoice', 'playAudio', 'stopAudio', 'speak', 'talking', 'videoCall', 'movement',
    ]);
  });

  // Each row is the text, the handler and its arguments after the state. A since that is absent or
  // null becomes 0, and a missing data becomes an empty object. speak accepts an id of 3.0, which
  // the types that need an id refuse. An unknown game or a negative id is passed on, so judging
  // those is left to the handler.
  const valid: [string, HandlerName, unknown[]][] = [
    ['{"type":"catalogPull"}', 'pullCatalog', [0]],
    ['{"type":"catalogPull","since":null}', 'pullCatalog', [0]],
    ['{"type":"catalogPull","since":12}', 'pullCatalog', [12]],
    ['{"type":"catalogPull","since":0}', 'pullCatalog', [0]],
    ['{"type":"syncPull"}', 'handleSync', [{ type: 'syncPull' }]],
    [
      '{"type":"syncEvent","kind":"level_completed","levelId":"forest-2"}',
      'handleSync',
      [{ type: 'syncEvent', kind: 'level_completed', levelId: 'forest-2', data: {} }],
    ],
    [
      '{"type":"syncPrefs","prefs":{},"changedAt":1736942400000}',
      'handleSync',
      [{ type: 'syncPrefs', prefs: {}, changedAt: 1736942400000 }],
    ],
    ['{"type":"disconnect","id":1}', 'handleDisconnect', [1]],
    ['{"type":"scanLink","id":2}', 'handleScanLink', [2]],
    ['{"type":"pair","id":7,"code":"ABCD2345"}', 'handlePair', [7, 'ABCD2345']],
    ['{"type":"pimo","id":8,"message":"hola","linked":true}', 'handlePimo', [8, 'hola', { type: 'pimo', id: 8, message: 'hola', linked: true }]],
    ['{"type":"pimoVoice","id":9,"text":"hola"}', 'handlePimoVoice', [9, 'hola', { type: 'pimoVoice', id: 9, text: 'hola' }]],
    ['{"type":"playAudio","id":10,"audio":"AAAA"}', 'handlePlayAudio', [10, 'AAAA', { type: 'playAudio', id: 10, audio: 'AAAA' }]],
    ['{"type":"stopAudio"}', 'handleStopAudio', []],
    ['{"type":"speak","text":"Hola"}', 'handleSpeak', ['Hola', { type: 'speak', text: 'Hola' }]],
    ['{"type":"speak","text":"Hola","id":3.0}', 'handleSpeak', ['Hola', { type: 'speak', text: 'Hola', id: 3 }]],
    ['{"type":"talking","id":11}', 'handleTalking', [11]],
    ['{"type":"videoCall","id":12,"linked":true}', 'handleVideoCall', [12, { type: 'videoCall', id: 12, linked: true }]],
    ['{"type":"movement","id":4,"game":"sol"}', 'handleMovement', [4, { type: 'movement', id: 4, game: 'sol' }]],
    ['{"type":"movement","id":-4,"game":"nada"}', 'handleMovement', [-4, { type: 'movement', id: -4, game: 'nada' }]],
  ];
  it.each(valid)('%s reaches %s', async (text, name, args) => {
    const { state } = setup();
    await message(state, text);
    // The list has exactly one entry, so a second handler, or a second call of the same one, fails
    // as well.
    expect(calls()).toEqual([{ name, args }]);
  });

  it('hands the handler the decoded message with integers kept apart', async () => {
    const { state } = setup();
    await message(state, '{"type":"speak","text":"x","id":3.0,"volume":1}');
    // Index 2 is the decoded message, after the state and the text. It is taken directly from the
    // mock because the JSON round trip in calls would erase the difference between 3.0 and 3.
    const m = vi.mocked(audio.handleSpeak).mock.calls[0]![2];
    expect(m).toEqual(decodeJsonObject('{"type":"speak","text":"x","id":3.0,"volume":1}'));
  });
});

describe('dropped messages', () => {
  const idTypes = ['syncCalendar', 'disconnect', 'scanLink', 'pair', 'pimo', 'pimoVoice', 'playAudio', 'talking', 'videoCall', 'movement'];
  // The other members that a type requires. With them present, a message from withId can be
  // dropped only for its id and not for something else that is lacking.
  const complete: Record<string, string> = {
    syncCalendar: '"events":[]',
    pair: '"code":"ABCD2345"',
    pimo: '"message":"hola"',
    pimoVoice: '"text":"hola"',
    playAudio: '"audio":"AAAA"',
  };
  // For pair and 3.0 this gives {"type":"pair","id":3.0,"code":"ABCD2345"}. The id is inserted as
  // raw text, since JSON.stringify would write 3.0 as 3 and lose the case.
  const withId = (type: string, id: string) => `{"type":"${type}","id":${id}${complete[type] ? `,${complete[type]}` : ''}}`;
  const withoutId = (type: string) => `{"type":"${type}"${complete[type] ? `,${complete[type]}` : ''}}`;

  // The way a number is written counts: a since of 12 is accepted above, but 12.0 and 1e3 are
  // dropped here. The last entry builds six messages for each of the ten id types. Its largest id
  // is 2^53 + 1, which a JavaScript number cannot hold exactly, so an answer would carry a
  // different id.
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
  it.each(dropped)('%s is dropped without answer', async (text) => {
    const { state, webView } = setup();
    // Dropping must be quiet: the promise resolves, no handler runs and no script goes back to the
    // page.
    await expect(message(state, text)).resolves.toBeUndefined();
    expect(calls()).toEqual([]);
    expect(webView.scripts).toEqual([]);
  });

  it('a message that is not text at all is dropped', async () => {
    const { state } = setup();
    // The casts get past the type check, which does not exist for a caller at run time. The object
    // has a valid type but is still dropped, since only text is decoded.
    await message(state, undefined as unknown as string);
    await message(state, { type: 'stopAudio' } as unknown as string);
    expect(calls()).toEqual([]);
  });

  it('keys such as __proto__ do not change what the message is', async () => {
    const { state } = setup();
    // JSON.parse stores __proto__ as an ordinary key, but assigning it while copying would set the
    // prototype. The first message would then inherit a type, and the second a code, and both
    // would reach a handler.
    await message(state, '{"__proto__":{"type":"stopAudio"}}');
    await message(state, '{"type":"pair","id":1,"__proto__":{"code":"ABCD2345"}}');
    expect(calls()).toEqual([]);
  });

  it('a handler that throws is contained', async () => {
    const { state } = setup();
    // Only the next call rejects; later calls resolve again. The message itself is valid, so the
    // error really comes from inside the handler.
    vi.mocked(pairing.handlePair).mockRejectedValueOnce(new Error('boom'));
    await expect(message(state, '{"type":"pair","id":1,"code":"x"}')).resolves.toBeUndefined();
  });
});

describe('guards of open screens', () => {
  // The first entry only fills the test title, the second names the flag to set.
  const cases: [string, 'screenOpen' | 'gameOpen'][] = [['screenOpen', 'screenOpen'], ['gameOpen', 'gameOpen']];
  it.each(cases)('while %s: scanLink answers null, movement its error, talking and videoCall nothing', async (_n, flag) => {
    const { state, webView } = setup();
    state[flag] = true;
    await message(state, '{"type":"scanLink","id":5}');
    await message(state, '{"type":"talking","id":6}');
    await message(state, '{"type":"videoCall","id":7}');
    await message(state, '{"type":"movement","id":8,"game":"sol"}');
    // Four messages give two answers, in the order sent. The page gets null for scan 5 and an
    // error result with score 0 for game 8, while ids 6 and 7 get nothing.
    expect(webView.scripts).toEqual([
      'window.movantaNativeScanResult?.(5, null);',
      'window.movantaNativeResult?.(8, {"status":"error","score":0,"input_mode":"camera"});',
    ]);
    expect(calls()).toEqual([]);
  });

  it('other messages are not blocked by an open screen', async () => {
    const { state } = setup();
    state.screenOpen = true;
    state.gameOpen = true;
    await message(state, '{"type":"speak","text":"hola"}');
    await message(state, '{"type":"pair","id":1,"code":"c"}');
    // The speak message was sent first, yet handlePair is listed first, because calls follows the
    // order of the handlers object and not the order in time.
    expect(calls().map((c) => c.name)).toEqual(['handlePair', 'handleSpeak']);
  });

  it('a refused answer is dropped once the root screen is closed', async () => {
    const { state, webView } = setup();
    state.screenOpen = true;
    // Closed before the message arrives. With the root still open, the same message would be
    // answered with null, as the test of the guards shows.
    state.close();
    await message(state, '{"type":"scanLink","id":5}');
    expect(webView.scripts).toEqual([]);
  });
});

describe('streakCharacter', () => {
  // Names are matched with their case, so Pimo counts as unknown. The last two rows are known
  // names that equal the current character, which needs neither a write nor a push.
  it.each([
    ['unknown character', 'pimo', 'Pimo'],
    ['unknown character', 'pimo', 'nadie'],
    ['unchanged character', 'pimo', 'pimo'],
    ['unchanged character', 'kelpa', 'kelpa'],
  ])('%s: consumed, nothing written', async (_n, current, next) => {
    const { state, files } = setup();
    // Set just as in the tests that do write, so an empty log shows that no write was tried.
    state.characterFile = 'support/sync/widget_character.txt';
    state.widgetCharacter = current;
    await message(state, JSON.stringify({ type: 'streakCharacter', character: next }));
    expect(state.widgetCharacter).toBe(current);
    expect(files.log).toEqual([]);
    expect(sync.pushWidget).not.toHaveBeenCalled();
  });

  it('a new character is stored after sync start-up, then the widget is pushed', async () => {
    const { state, files } = setup();
    let ready!: () => void;
    // Keeps sync start-up pending until the test calls ready. The promise runs its callback at
    // once, so ready is assigned before it is used, which the compiler cannot see and the
    // exclamation mark asserts.
    state.syncReady = new Promise((r) => (ready = r));
    state.characterFile = 'support/sync/widget_character.txt';
    const done = message(state, '{"type":"streakCharacter","character":"vuko"}');
    // Lets everything run that is not waiting for syncReady. The log is still empty afterwards,
    // which shows that the write waits for start-up.
    await flushMicrotasks();
    expect(files.log).toEqual([]);
    ready();
    await done;
    expect(state.widgetCharacter).toBe('vuko');
    expect(files.files.get('support/sync/widget_character.txt')).toBe('vuko');
    expect(sync.pushWidget).toHaveBeenCalledTimes(1);
  });

  it('compares with the character that start-up read from the file', async () => {
    const { state, files } = setup();
    let ready!: () => void;
    state.syncReady = new Promise((r) => (ready = r));
    state.characterFile = 'support/sync/widget_character.txt';
    // The message is sent before start-up has set the character. Only a comparison made after
    // syncReady sees dasu, takes pimo for a change and writes it.
    const done = message(state, '{"type":"streakCharacter","character":"pimo"}');
    state.widgetCharacter = 'dasu'; // read by start-up meanwhile
    ready();
    await done;
    expect(state.widgetCharacter).toBe('pimo');
    expect(files.files.get('support/sync/widget_character.txt')).toBe('pimo');
  });

  it('writes the file whole beside it and moves it over, so a failed write keeps the old character', async () => {
    const { state, files } = setup();
    state.characterFile = 'support/sync/widget_character.txt';
    files.files.set('support/sync/widget_character.txt', 'dasu');
    state.widgetCharacter = 'dasu';
    await message(state, '{"type":"streakCharacter","character":"vuko"}');
    // The order matters: the new text is complete in the .tmp file before the rename replaces the
    // old one, so a failure while writing leaves the real file untouched.
    expect(files.log).toEqual([
      'write support/sync/widget_character.txt.tmp',
      'rename support/sync/widget_character.txt.tmp -> support/sync/widget_character.txt',
    ]);
    expect(files.files.get('support/sync/widget_character.txt')).toBe('vuko');
    // The next write fails, so there must be no rename, and the file still says vuko although
    // kelpa was asked for.
    files.failNext('write');
    await message(state, '{"type":"streakCharacter","character":"kelpa"}');
    expect(files.files.get('support/sync/widget_character.txt')).toBe('vuko');
  });

  it('a failing write pushes nothing and throws nowhere', async () => {
    const { state, files } = setup();
    state.characterFile = 'support/sync/widget_character.txt';
    files.failNext('write');
    await expect(message(state, '{"type":"streakCharacter","character":"orsena"}')).resolves.toBeUndefined();
    // The widget is pushed only after the character has been stored, so a failed write ends the
    // handling before that step.
    expect(sync.pushWidget).not.toHaveBeenCalled();
  });
});

describe('syncCalendar', () => {
  it('answers the count of scheduled reminders', async () => {
    const { state, webView } = setup();
    // The notification service belongs to the state and is not one of the mocked modules, so its
    // method is replaced on this state.
    const spy = vi.spyOn(state.notifications, 'sync').mockResolvedValue(4);
    await message(state, '{"type":"syncCalendar","id":21,"events":[{"id":"a"},3]}');
    // The events are passed on as they came, including the 3, which is not an object. The round
    // trip removes the decoder's own form of the numbers before comparing.
    expect(JSON.parse(JSON.stringify(spy.mock.calls[0]![0]))).toEqual([{ id: 'a' }, 3]);
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(21, 4);']);
  });

  // Covers three ways to fail: a rejected promise, an error thrown before any promise exists, and
  // a result that is not a number. Each still has to be answered, so that the page gets a result
  // for its id.
  it.each([
    ['a failing sync', () => Promise.reject(new Error('no service'))],
    ['a thrown error', () => { throw new Error('sync'); }],
    ['a count that is not one', () => Promise.resolve(Number.NaN)],
  ])('%s answers 0', async (_n, impl) => {
    const { state, webView } = setup();
    vi.spyOn(state.notifications, 'sync').mockImplementation(impl as () => Promise<number>);
    await message(state, '{"type":"syncCalendar","id":22,"events":[]}');
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(22, 0);']);
  });

  it('the answer is sent while the page reloads but not after the root screen closed', async () => {
    const { state, webView } = setup();
    vi.spyOn(state.notifications, 'sync').mockResolvedValue(1);
    // Loading does not hold back the answer to id 1. Closing does hold back the answer to id 2, so
    // only one script is left.
    state.loading = true;
    await message(state, '{"type":"syncCalendar","id":1,"events":[]}');
    state.close();
    await message(state, '{"type":"syncCalendar","id":2,"events":[]}');
    expect(webView.scripts).toEqual(['window.movantaNativeCalendarResult?.(1, 1);']);
  });
});

describe('character and volume rules', () => {
  // Anything but an exact known name falls back to pimo: another case, a number or a missing
  // member.
  it.each([
    [{ character: 'dasu' }, 'dasu'],
    [{ character: 'orsena' }, 'orsena'],
    [{ character: 'Dasu' }, 'pimo'],
    [{ character: 5 }, 'pimo'],
    [{}, 'pimo'],
  ])('character(%j) is %s', (m, expected) => {
    expect(character(decodeJsonObject(JSON.stringify(m))!)).toBe(expected);
  });

  // Numbers are held to the range 0 to 1, so 2 becomes 1 and -1 becomes 0. An exponent is fine
  // here, unlike in an id. 1e400 overflows to infinity and gives the fallback of 0.7 instead of
  // being held to 1.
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
  // The message object is level 1 and the events array level 2, so depth - 2 further pairs of
  // brackets reach the wanted depth: 62 pairs for 64. The padding is spaces after the object,
  // which JSON allows, so the length grows while the meaning stays the same.
  const calendar = (depth: number, padding = 0) =>
    `{"type":"syncCalendar","id":7,"events":[${'['.repeat(depth - 2)}${']'.repeat(depth - 2)}]}${' '.repeat(padding)}`;
  // 4,194,304 characters, the longest text that is still handled.
  const limit = 4 * 1024 * 1024;

  // The unpadded message of depth 3 has 44 characters, so 4,194,260 spaces bring it exactly to the
  // limit and one more takes it over. The row with 10,000 brackets in a string shows that depth is
  // not found by merely counting brackets.
  it.each([
    ['nested 64 deep', true, calendar(64)],
    ['nested 65 deep', false, calendar(65)],
    ['nested 5,000 deep', false, calendar(5000)],
    ['with brackets inside strings, which do not nest', true, `{"type":"syncCalendar","id":7,"events":["${'['.repeat(10_000)}"]}`],
    [`exactly ${limit} characters long`, true, calendar(3, limit - calendar(3).length)],
    ['one character longer', false, calendar(3, limit + 1 - calendar(3).length)],
    ['8 MiB long', false, calendar(3, 8 * 1024 * 1024)],
  ])('a message %s: handled %s', async (_case, handled, text) => {
    const { state, webView } = setup();
    vi.spyOn(state.notifications, 'sync').mockResolvedValue(0);
    await message(state, text);
    // An answer for id 7 shows that the message was handled. Without one it was dropped before
    // reaching the notification service.
    expect(webView.scripts).toEqual(handled ? ['window.movantaNativeCalendarResult?.(7, 0);'] : []);
  });

  it('handles the largest real message, a "playAudio" of 2,000,000 bytes', async () => {
    const { state } = setup();
    // Base64 turns each 3 bytes into 4 characters, so 2,000,000 bytes become 2,666,668 characters,
    // which stays below the limit of 4,194,304 even with the other members. Raising the audio size
    // or lowering the limit has to keep this true.
    const audioText = Buffer.alloc(2_000_000, 7).toString('base64');
    await message(state, JSON.stringify({ type: 'playAudio', id: 3, audio: audioText, volume: 0.5 }));
    expect(audio.handlePlayAudio).toHaveBeenCalledWith(state, 3, audioText, expect.anything());
  });
});
