/*
 * Drives the root screen's sound and speech messages against a fake player, speech service, web
 * view and clock. A test posts a message, lets pending microtasks run, then ends playback or
 * advances the clock by hand and reads the scripts sent to the page. The rule behind the playAudio
 * cases is one playback-done answer per id, whether the sound ends, is replaced, fails, is refused
 * or reaches its 30 s limit. Player and speech are shared between messages, so a new sound first
 * stops whatever came before. Speech events travel the other way, from the service to the page.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { answersOf } from './answers.js';
import { openLoaded } from './root-fixture.js';

const mp3 = Buffer.from('ID3 a tiny sound').toString('base64');
const done = (id: number) => `window.movantaNativePlaybackDone?.(${id});`;

function setUp() {
  const root = openLoaded();
  const post = async (message: object) => {
    // Not awaited, so the test itself can fire the end of playback or move the clock between the
    // message and its answer.
    void root.state.message(JSON.stringify(message));
    await flushMicrotasks();
  };
  return { ...root, post };
}

describe('"playAudio"', () => {
  it('answers when playback ends', async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 1, audio: mp3, volume: 0.4 });
    // The stop comes first to cut an earlier sound, and the volume is set before the bytes so that
    // the sound does not begin at the old level.
    expect(t.player.ops).toEqual(['stop', 'setVolume', 'playBytes']);
    expect(t.player.volume).toBe(0.4);
    expect(answersOf(t.webView.scripts)).toEqual([]);
    t.player.fireComplete();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
  });

  // The limit counts decoded bytes: 2,000,001 is refused here while 2,000,000 plays in the next
  // test. A refused sound is still answered, so the page is not left waiting for its id, and it
  // still silences what was playing.
  it.each([
    ['empty audio', ''],
    ['text that is not Base64', 'no es base64!'],
    ['audio over 2,000,000 bytes', Buffer.alloc(2_000_001).toString('base64')],
  ])('answers at once for %s, after stopping sound and speech', async (_name, audio) => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 3, audio });
    expect(answersOf(t.webView.scripts)).toEqual([done(3)]);
    expect(t.player.ops).not.toContain('playBytes');
    expect(t.player.ops[0]).toBe('stop');
    expect(t.speech.methods).toEqual(['stop']);
  });

  it('plays 2,000,000 bytes', async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 3, audio: Buffer.alloc(2_000_000, 1).toString('base64') });
    expect(t.player.ops).toContain('playBytes');
  });

  // Starting sound 2 is what answers id 1. The later completion event then belongs to id 2 alone,
  // and id 1 must not be answered a second time.
  it('cuts the first sound when a second one starts', async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 1, audio: mp3 });
    await t.post({ type: 'playAudio', id: 2, audio: mp3 });
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    t.player.fireComplete();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1), done(2)]);
  });

  it('answers both of two sounds sent in the same turn: the first when the second starts, each limit its own', async () => {
    const t = setUp();
    // Both messages go out without a flush between them, so the second arrives before the first
    // has got through its asynchronous steps.
    void t.state.message(JSON.stringify({ type: 'playAudio', id: 1, audio: mp3 }));
    void t.state.message(JSON.stringify({ type: 'playAudio', id: 2, audio: mp3 }));
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    t.player.fireComplete();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1), done(2)]);
  });

  it("a superseded sound's 30 s limit does not cut the next one", async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 1, audio: mp3 });
    await t.clock.advanceAsync(20_000);
    await t.post({ type: 'playAudio', id: 2, audio: mp3 });
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    // Sound 1 would have reached its limit 10 s into sound 2. Waiting 29,999 ms passes that point
    // without an answer, and the next millisecond completes sound 2's own 30 s.
    await t.clock.advanceAsync(29_999);
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    await t.clock.advanceAsync(1);
    expect(answersOf(t.webView.scripts)).toEqual([done(1), done(2)]);
  });

  it('answers the first of two sounds a few ms apart while a slow speech stop is pending', async () => {
    const t = setUp();
    // The speech stop takes 50 ms of fake time, so sound 1 is still waiting for it when sound 2
    // arrives at 5 ms. Sound 1 is overtaken before it plays and must be answered all the same.
    t.speech.respond('stop', () => new Promise<void>((resolve) => t.clock.setTimeout(resolve, 50)));
    void t.state.message(JSON.stringify({ type: 'playAudio', id: 1, audio: mp3 }));
    await t.clock.advanceAsync(5);
    void t.state.message(JSON.stringify({ type: 'playAudio', id: 2, audio: mp3 }));
    await t.clock.advanceAsync(200);
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    t.player.fireComplete();
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1), done(2)]);
  });

  it('answers after 30 s when the player never reports the end', async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 5, audio: mp3 });
    await t.clock.advanceAsync(29_999);
    expect(answersOf(t.webView.scripts)).toEqual([]);
    await t.clock.advanceAsync(1);
    expect(answersOf(t.webView.scripts)).toEqual([done(5)]);
  });

  it('starts the 30 s limit only once the player has taken the bytes', async () => {
    const t = setUp();
    let accept!: () => void;
    // The gate keeps playBytes pending until accept is called, which separates handing over the
    // bytes from the start of the limit. The 45 s wait is longer than the limit, so a timer
    // started too early would show up as an answer.
    t.player.playBytesGate = new Promise<void>((resolve) => (accept = resolve));
    await t.post({ type: 'playAudio', id: 6, audio: mp3 });
    // A player slow to take the sound: no limit runs meanwhile.
    await t.clock.advanceAsync(45_000);
    expect(answersOf(t.webView.scripts)).toEqual([]);
    accept();
    await flushMicrotasks();
    await t.clock.advanceAsync(29_999);
    expect(answersOf(t.webView.scripts)).toEqual([]);
    await t.clock.advanceAsync(1);
    expect(answersOf(t.webView.scripts)).toEqual([done(6)]);
  });

  // The level is pasted into the JSON as it stands, so '0.25' arrives as a number and '"loud"' as
  // a string. Numbers are clamped to 0 to 1, and a string gives full volume.
  it.each([
    [2, 1],
    ['"loud"', 1],
    [-1, 0],
    [0, 0],
    ['0.25', 0.25],
  ])('plays "volume": %s at %s', async (level, expected) => {
    const t = setUp();
    void t.state.message(`{"type":"playAudio","id":1,"audio":"${mp3}","volume":${level}}`);
    await flushMicrotasks();
    expect(t.player.volume).toBe(expected);
  });

  it('answers when a player failure stops it', async () => {
    const t = setUp();
    // With playBytes failing there will be no completion event, so the failure itself has to
    // produce the answer, without waiting for the limit.
    t.player.failing.add('playBytes');
    await t.post({ type: 'playAudio', id: 8, audio: mp3 });
    expect(answersOf(t.webView.scripts)).toEqual([done(8)]);
  });
});

describe('"speak" and "stopAudio"', () => {
  // The messages are raw text because JSON.stringify would write 7.0 as 7. The first id is an
  // integer and is passed on; 7.0 is left out of the call, and the absent volume becomes 1.
  it('cuts the audio, then speaks with volume and an integer id', async () => {
    const t = setUp();
    await t.post({ type: 'playAudio', id: 1, audio: mp3 });
    void t.state.message('{"type":"speak","text":"Hola","volume":0.5,"id":7}');
    await flushMicrotasks();
    expect(answersOf(t.webView.scripts)).toEqual([done(1)]);
    expect(t.speech.calls.at(-1)).toEqual({ method: 'speak', arguments: { text: 'Hola', volume: 0.5, id: 7 } });
    void t.state.message('{"type":"speak","text":"Otra","id":7.0}');
    await flushMicrotasks();
    expect(t.speech.calls.at(-1)).toEqual({ method: 'speak', arguments: { text: 'Otra', volume: 1 } });
  });

  // A volume of 0 is a real value and must not be replaced by the default 1. An id of null or "7"
  // is omitted from the arguments, while a negative integer is kept.
  it.each([
    ['{"type":"speak","text":"Hola","volume":0,"id":null}', { text: 'Hola', volume: 0 }],
    ['{"type":"speak","text":"Hola","id":"7"}', { text: 'Hola', volume: 1 }],
    ['{"type":"speak","text":"Hola","volume":0.0,"id":-3}', { text: 'Hola', volume: 0, id: -3 }],
  ])('passes on only an integer id and keeps volume 0: %s', async (text, args) => {
    const t = setUp();
    void t.state.message(text);
    await flushMicrotasks();
    expect(t.speech.calls.at(-1)).toEqual({ method: 'speak', arguments: args });
  });

  it('ignores a failing speech service', async () => {
    const t = setUp();
    t.speech.fail('speak');
    t.speech.fail('stop');
    await t.post({ type: 'speak', text: 'Hola' });
    await t.post({ type: 'stopAudio' });
    expect(answersOf(t.webView.scripts)).toEqual([]);
    // One stop per message shows that the failing speech service did not keep the player from
    // being stopped.
    expect(t.player.ops).toEqual(['stop', 'stop']);
  });
});

describe('speech events', () => {
  // A range needs both start and end, otherwise nothing is sent. The id is optional: absent or
  // fractional, it reaches the page as undefined, and the event is still delivered.
  it.each([
    ['range', { start: 0, end: 4, id: 7 }, 'window.movantaNativeSpeechRange?.(0, 4, 7);'],
    ['range', { start: 5, end: 9 }, 'window.movantaNativeSpeechRange?.(5, 9, undefined);'],
    ['done', { id: 7 }, 'window.movantaNativeSpeechDone?.(7);'],
    ['done', {}, 'window.movantaNativeSpeechDone?.(undefined);'],
    ['done', null, 'window.movantaNativeSpeechDone?.(undefined);'],
    ['done', { id: 1.5 }, 'window.movantaNativeSpeechDone?.(undefined);'],
    ['range', { start: 1 }, undefined],
    ['other', { id: 1 }, undefined],
  ])('%s %j', async (method, args, script) => {
    const t = setUp();
    expect(await t.speech.callApp(method, args)).toBeUndefined();
    expect(answersOf(t.webView.scripts)).toEqual(script ? [script] : []);
  });

  it('drops events while the page loads', async () => {
    const t = setUp();
    // Retry puts the page back into loading. Speech events are discarded in that state, unlike
    // calendar answers, which are still sent during a reload.
    t.state.retry();
    await t.speech.callApp('done', { id: 1 });
    expect(answersOf(t.webView.scripts)).toEqual([]);
  });
});
