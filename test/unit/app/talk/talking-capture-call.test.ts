/*
 * The talking capture screen in call mode: its turns, muting, the reply audio
 * and its bounds, the fallback reply and the camera turned on and off.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../../src/core/platform-exception.js';
import { fallbackReplyText, statusCallPaused, statusCallReady, statusCaptureNoCamera, statusListenFailed, statusListening, statusMuted, statusNoPermission, statusNotHeard, statusPausedAfterMisses, statusUnavailable } from '../../../../src/app/talk/talk-texts.js';
import { FakeCamera } from '../../../../src/platform/testing/fake-camera.js';
import { audio, listenCount, setUp } from './talking-capture-fixture.js';

// Each test takes a screen over fakes from `setUp` through conversation turns by hand. `settle`
// lets promise work run, `clock.advanceAsync` brings the next timer due, `hear` answers the listen
// now open, and settling an entry of `replies` ends the thinking phase. The order matters: an
// entry in `listens` exists once a listen has started, and one in `replies` once a non-blank
// utterance was heard. Player, speech channel and camera record what they were told, so the tests
// check both the visible state and the calls made underneath.
describe('call mode', () => {
  it('runs turns: listen, think, reply, and listen again a second later', async () => {
    const t = setUp();
    await t.settle();
    expect(t.state.status).toBe(statusCallReady);
    expect(t.state.characterName).toBe('Kelpa');
    // The 449 ms and the 1 ms after it pin the first delay at exactly 450 ms; a single step of 450
    // would also pass if listening began too early.
    await t.clock.advanceAsync(449);
    expect(listenCount(t.speech)).toBe(0);
    await t.clock.advanceAsync(1);
    expect([listenCount(t.speech), t.state.status, t.state.callState]).toEqual([1, statusListening, 'listening']);

    // The spaces around the utterance must be gone before it reaches `replyFor` and the turn list.
    await t.hear('  hola Pimo  ');
    expect(t.asked).toEqual(['hola Pimo']);
    expect([t.state.thinking, t.state.listening, t.state.avatarMode]).toEqual([true, false, 'thinking']);
    // With no audio and `speakAloud` false nothing is played, so the turn is over as soon as the
    // reply settles and the one-second pause starts there.
    t.replies[0]!.resolve({ text: '¡Hola! ¿Jugamos?', speakAloud: false, notice: 'Sin voz' });
    await t.settle();
    expect(t.state.turns).toEqual([{ person: 'hola Pimo', pimo: '¡Hola! ¿Jugamos?' }]);
    expect([t.state.status, t.state.notice, t.state.expression, t.state.thinking]).toEqual(['¡Hola! ¿Jugamos?', 'Sin voz', 'joyful', false]);
    expect(t.speech.methods).not.toContain('speakWait');
    await t.clock.advanceAsync(999);
    expect(listenCount(t.speech)).toBe(1);
    await t.clock.advanceAsync(1);
    expect(listenCount(t.speech)).toBe(2);

    t.state.finish();
    await t.settle();
    // The outer array holds one entry per closing call and the inner one is the list of turns, so
    // this also proves that the screen returned its result once.
    expect(t.results).toEqual([[{ person: 'hola Pimo', pimo: '¡Hola! ¿Jugamos?' }]]);
  });

  it('pauses after three empty listens; an utterance resets the count and so does Activar', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('');
    expect([t.state.missedListens, t.state.status]).toEqual([1, statusNotHeard]);
    await t.clock.advanceAsync(1000);
    await t.hear('hola');
    t.replies[0]!.resolve({ text: 'Hola', speakAloud: false });
    await t.settle();
    expect(t.state.missedListens).toBe(0);
    // Blank text and null both count as a miss. After the reset by "hola" the count goes 0, 1, 2
    // here, and the unanswered listen below makes it 3.
    for (const heard of ['   ', null]) {
      await t.clock.advanceAsync(1000);
      await t.hear(heard);
    }
    // This starts the fifth listen, which is left unanswered on purpose.
    await t.clock.advanceAsync(1000);
    // the third miss runs into the 18 s limit
    await t.clock.advanceAsync(18_000);
    await t.settle();
    // Listens that were answered, even with nothing, need no cancelling; one `cancelListen`
    // therefore belongs to the listen that ran out of time.
    expect(t.speech.methods.filter((m) => m === 'cancelListen')).toHaveLength(1);
    expect([t.state.missedListens, t.state.microphoneOn, t.state.status, t.state.callState]).toEqual([3, false, statusPausedAfterMisses, 'muted']);
    await t.clock.advanceAsync(5000);
    // The five are the empty one, "hola", the blank one, the null one and the timed-out one. Five
    // seconds is far longer than the usual one-second pause, so a sixth would have shown up by
    // now.
    expect(listenCount(t.speech)).toBe(5);
    await t.state.toggleMicrophone();
    expect([t.state.missedListens, t.state.status]).toEqual([0, statusListening]);
    await t.clock.advanceAsync(450);
    expect(listenCount(t.speech)).toBe(6);
  });

  it('drops a reply that arrives after muting or after the app lost the foreground', async () => {
    for (const interrupt of ['mute', 'background'] as const) {
      const t = setUp();
      await t.settle();
      await t.clock.advanceAsync(450);
      await t.hear('cuéntame algo');
      if (interrupt === 'mute') await t.state.toggleMicrophone();
      else t.lifecycle.emit('inactive');
      // The reply carries playable audio and asks for speech, so silence afterwards can come from
      // the interruption alone and not from an empty reply.
      t.replies[0]!.resolve({ text: 'Una historia', audioBase64: audio, speakAloud: true });
      await t.settle();
      expect(t.state.turns).toEqual([]);
      expect(t.player.ops).not.toContain('playBytes');
      expect(t.state.status).toBe(interrupt === 'mute' ? statusMuted : statusCallPaused);
      if (interrupt === 'background') {
        // Coming back to the foreground does not restart the conversation by itself: the count
        // stays at the one listen made before the interruption.
        t.lifecycle.emit('resumed');
        await t.clock.advanceAsync(5000);
        expect(listenCount(t.speech)).toBe(1);
        // `arrayContaining` checks that both calls were made, whatever their order and whatever
        // else was called.
        expect(t.speech.methods).toEqual(expect.arrayContaining(['cancelListen', 'stop']));
      }
    }
  });

  it('lets the audio play to its end when muted while speaking, and listens 450 ms after unmuting', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('canta');
    t.replies[0]!.resolve({ text: 'La la la', audioBase64: audio, speakAloud: true });
    await t.settle();
    expect([t.state.speaking, t.player.ops.includes('playBytes')]).toEqual([true, true]);
    // Muting governs the microphone and not the voice: the reply keeps playing, and its turn stays
    // in the list, unlike a reply that arrives after muting.
    await t.state.toggleMicrophone();
    expect(t.state.speaking).toBe(true);
    expect(t.player.ops).not.toContain('stop');
    t.player.fireComplete();
    await t.settle();
    expect([t.state.speaking, t.state.turns.length]).toEqual([false, 1]);
    // The end of a reply would normally lead to a new listen after a second; while muted it must
    // not, however long the wait.
    await t.clock.advanceAsync(5000);
    expect(listenCount(t.speech)).toBe(1);
    // Unmuting uses the 450 ms start delay and not the 1000 ms pause between turns.
    await t.state.toggleMicrophone();
    await t.clock.advanceAsync(449);
    expect(listenCount(t.speech)).toBe(1);
    await t.clock.advanceAsync(1);
    expect(listenCount(t.speech)).toBe(2);
  });

  it('bounds the reply audio at 30 s and the device voice at 25 s', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('uno');
    // The audio plays although `speakAloud` is false, so that flag does not hold back supplied
    // audio. The player never reports completion here, which leaves the 30 s bound as the one way
    // out of speaking.
    t.replies[0]!.resolve({ text: 'Audio', audioBase64: audio, speakAloud: false });
    await t.settle();
    await t.clock.advanceAsync(29_999);
    expect(t.state.speaking).toBe(true);
    await t.clock.advanceAsync(1);
    expect(t.state.speaking).toBe(false);

    // The pause between turns runs from the moment the bound ended the audio, so a second listen
    // is open for "dos" and its reply is `replies[1]`.
    await t.clock.advanceAsync(1000);
    await t.hear('dos');
    t.replies[1]!.resolve({ text: 'Voz', speakAloud: true });
    await t.settle();
    expect(t.speech.calls.find((c) => c.method === 'speakWait')?.arguments).toBe('Voz');
    // The fixture leaves `speakWait` pending, so the speaking state ends through the time bound:
    // still true at 24,999 ms, false at 25,000.
    await t.clock.advanceAsync(24_999);
    expect(t.state.speaking).toBe(true);
    await t.clock.advanceAsync(1);
    expect([t.state.speaking, t.state.thinking]).toEqual([false, false]);
    expect(t.state.turns.map((turn) => turn.pimo)).toEqual(['Audio', 'Voz']);
  });

  // The last column is whether `playBytes` is expected. The two rows with `speakAloud` true show
  // that unusable audio is skipped without falling back to the device voice; the text still
  // becomes a turn.
  it.each([
    ['empty audio and no device voice', { text: 'a', audioBase64: '', speakAloud: false }, false],
    ['audio that is not Base64', { text: 'a', audioBase64: '***', speakAloud: true }, false],
    ['audio over 2,000,000 bytes', { text: 'a', audioBase64: btoa('x'.repeat(2_000_001)), speakAloud: true }, false],
  ])('goes on without playing %s', async (_name, reply, played) => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('hola');
    t.replies[0]!.resolve(reply);
    await t.settle();
    expect(t.player.ops.includes('playBytes')).toBe(played);
    expect(t.speech.methods).not.toContain('speakWait');
    expect([t.state.speaking, t.state.thinking, t.state.turns.length]).toEqual([false, false, 1]);
  });

  it('plays reply audio of exactly 2,000,000 bytes', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('hola');
    // The limit is inclusive and counts decoded bytes. The Base64 text for 2,000,000 bytes is
    // 2,666,668 characters long, so measuring the string instead would reject this reply.
    t.replies[0]!.resolve({ text: 'a', audioBase64: btoa('x'.repeat(2_000_000)), speakAloud: true });
    await t.settle();
    expect(t.player.callsOf('playBytes').map((c) => c.length)).toEqual([2_000_000]);
    expect(t.state.speaking).toBe(true);
  });

  it('uses the fallback reply when the provider fails, spoken by the device voice', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('hola');
    // A rejected provider call still completes the turn: the fallback text is recorded like a
    // normal reply, and it is spoken although no reply object asked for that.
    t.replies[0]!.reject(new Error('offline'));
    await t.settle();
    expect(t.state.turns).toEqual([{ person: 'hola', pimo: fallbackReplyText }]);
    expect(t.speech.calls.find((c) => c.method === 'speakWait')?.arguments).toBe(fallbackReplyText);
    expect(t.state.writingOffered).toBe(true);
  });

  // The last column tells whether the microphone stays on. A refused permission or a missing
  // recogniser turns it off, while "busy" is treated as passing and is tried again after a second.
  it.each([
    ['permission_denied', statusNoPermission, false],
    ['unavailable', statusUnavailable, false],
    ['busy', statusListenFailed, true],
  ])('tells why listening failed: %s', async (code, status, microphoneOn) => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    // The listen is rejected directly because `hear` can only resolve one.
    t.listens[0]!.reject(new PlatformException(code));
    await t.settle();
    expect([t.state.status, t.state.microphoneOn, t.state.listening]).toEqual([status, microphoneOn, false]);
    await t.clock.advanceAsync(1000);
    expect(listenCount(t.speech)).toBe(microphoneOn ? 2 : 1);
    // The way to write stays offered for the rest of the call, whatever the next turns say.
    expect(t.state.writingOffered).toBe(true);
    if (microphoneOn) {
      await t.hear('hola');
      expect(t.state.writingOffered).toBe(true);
    }
  });

  it('offers no way to write while the call goes well', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    // A single miss followed by a normal utterance is still a call going well; a miss differs here
    // from a failed listen, which offers writing at once.
    await t.hear(null);
    await t.clock.advanceAsync(1000);
    await t.hear('hola');
    expect(t.state.writingOffered).toBe(false);
  });

  it('keeps the conversation going with the camera off, and returns [] without turns', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    // The controller is kept before toggling, because turning the camera on again creates a second
    // one and `t.camera.controller` then refers to that.
    const controller = t.camera.controller!;
    await t.state.toggleCamera();
    expect([t.state.camera, controller.disposed, t.state.listening]).toEqual([undefined, true, true]);
    await t.state.toggleCamera();
    await t.settle();
    expect(t.state.camera).toBe(t.camera.controller);
    expect(t.camera.controllers).toHaveLength(2);
    t.state.finish();
    await t.settle();
    // Closing a call without turns returns an empty list, whereas leaving capture mode returns
    // undefined.
    expect(t.results).toEqual([[]]);
  });

  // The number is the expected listen count after 5 s. For "resumed" it is 1 and not more, because
  // that listen stays unanswered and its 18 s limit is not reached.
  it.each([
    ['resumed', 1],
    ['inactive', 0],
    ['paused', 0],
  ] as const)('opened while the app is %s, listens by itself %i times', async (lifecycleState, listens) => {
    const t = setUp({ lifecycleState });
    await t.settle();
    await t.clock.advanceAsync(5000);
    expect(listenCount(t.speech)).toBe(listens);
  });

  it('releases a camera that finished starting after the child turned it off', async () => {
    const camera = new FakeCamera({ manualInitialize: true });
    const t = setUp({ camera });
    await t.settle();
    // The set-up is still pending at this point, so there is no working camera to hand back yet;
    // the controller has to be released when its set-up ends later.
    await t.state.toggleCamera();
    camera.controller!.finishInitialize();
    await t.settle();
    expect(t.state.camera).toBeUndefined();
    expect(camera.controller!.disposed).toBe(true);
  });

  it.each([
    ['in the talk capture', false, statusCaptureNoCamera],
    ['in the call', true, 'No pude abrir la cámara. Puedes seguir hablando con Pimo.'],
  ])('releases a camera whose set-up failed %s, and says so', async (_case, callMode, status) => {
    const camera = new FakeCamera({ initializeError: new Error('camera busy') });
    const t = setUp({ camera, callMode });
    await t.settle();
    // The controller was created before its set-up failed, so it needs disposing although the
    // screen never showed it.
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controller!.disposed).toBe(true);
    expect([t.state.camera, t.state.status]).toEqual([undefined, status]);
  });

  it('releases a camera whose set-up failed after the child had turned it off', async () => {
    const camera = new FakeCamera({ manualInitialize: true });
    const t = setUp({ camera });
    await t.settle();
    await t.state.toggleCamera();
    // Failure after switching off is a path of its own: the controller must be disposed here too,
    // and no camera may appear in the state.
    camera.controller!.failInitialize();
    await t.settle();
    expect(t.state.camera).toBeUndefined();
    expect(camera.controller!.disposed).toBe(true);
  });

  it('stopping the reply stops its audio and ends the speaking state', async () => {
    const t = setUp();
    await t.settle();
    await t.clock.advanceAsync(450);
    await t.hear('hola');
    t.replies[0]!.resolve({ text: '¡Hola!', audioBase64: audio, speakAloud: false });
    await t.settle();
    expect(t.state.speaking).toBe(true);
    // Counted beforehand, so that the check measures just the one stop added by `stopReply`,
    // whatever was stopped earlier in the turn.
    const stops = t.player.callsOf('stop').length;
    await t.state.stopReply();
    expect(t.player.callsOf('stop').length).toBe(stops + 1);
    expect([t.state.speaking, t.state.thinking]).toEqual([false, false]);
  });

  it.each([
    ['the first opens before the second', [0, 1]],
    ['the second opens before the first', [1, 0]],
  ])('releases every camera opened by a fast off and on while it was opening: %s', async (_case, order) => {
    const t = setUp({ camera: new FakeCamera({ manualInitialize: true }) });
    await t.settle();
    expect(t.camera.controllers).toHaveLength(1);
    // Neither call is awaited, so off and on both happen while the first controller is still
    // opening. That leaves two set-ups in flight at once.
    void t.state.toggleCamera();
    void t.state.toggleCamera();
    await t.settle();
    expect(t.camera.controllers).toHaveLength(2);
    for (const index of order) {
      t.camera.controllers[index]!.finishInitialize();
      await t.settle();
    }
    const [first, second] = t.camera.controllers;
    // The outcome must not depend on which set-up ends first: the older controller is disposed and
    // the newer one is kept, even with order [1, 0], where the older one arrives last.
    expect([first!.disposed, second!.disposed, t.state.camera === second]).toEqual([true, false, true]);
    t.state.finish();
    await t.settle();
    expect(t.camera.controllers.every((c) => c.disposed)).toBe(true);
  });

  it('goes on without a camera and releases everything on close', async () => {
    // A back camera alone is not used by this screen, so it counts as having none; the call still
    // starts listening after 450 ms.
    const t = setUp({ camera: new FakeCamera({ cameras: [{ name: 'back', lensDirection: 'back', sensorOrientation: 90 }] }) });
    await t.settle();
    expect(t.state.camera).toBeUndefined();
    await t.clock.advanceAsync(450);
    expect(listenCount(t.speech)).toBe(1);
    t.state.finish();
    await t.settle();
    expect(t.state.closed).toBe(true);
    expect(t.player.released).toBe(true);
    // Sorted because the order in which the detectors close is not part of the rule.
    expect(t.closedDetectors.sort()).toEqual(['face', 'pose']);
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
    // The listen opened above is answered after closing. A late utterance must not reach
    // `replyFor` once the screen is gone.
    await t.hear('tarde');
    expect(t.asked).toEqual([]);
  });
});
