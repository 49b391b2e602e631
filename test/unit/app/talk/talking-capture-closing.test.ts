/*
 * The talking capture screen: closing it, capture mode (facing the phone before
 * the utterance counts) and the expression chosen for a reply.
 */
import { describe, expect, it } from 'vitest';
import { DetectorFilesPendingError } from '../../../../src/core/detector-files-pending.js';
import { faceThePhone, statusOneMoment } from '../../../../src/app/talk/talking-orientation.js';
import { expressionForReply, statusCaptureFilesPending, statusCaptureNoCamera } from '../../../../src/app/talk/talk-texts.js';
import { FakeCamera, nv21Frame } from '../../../../src/platform/testing/fake-camera.js';
import type { Face } from '../../../../src/platform/ports/face-detector.js';
import { audio, listenCount, setUp } from './talking-capture-fixture.js';

// Checks how the screen ends and what it hands back, how capture mode holds the microphone until
// the child faces the phone, and which expression a reply text gets. The closing cases bring a
// call to one waiting point each and then finish it, looking for leftovers. The capture cases feed
// camera frames through the fake face detector; two analyses with a frontal face open the way for
// `startSpeech`, and the heard text then closes the screen as its result. The expression table
// calls a plain function and needs no screen.
describe('closing', () => {
  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>]>([
    ['while the next listen is due', async () => undefined],
    ['while listening', async (t) => void (await t.clock.advanceAsync(450))],
    [
      'while the reply audio plays',
      async (t) => {
        await t.clock.advanceAsync(450);
        await t.hear('hola');
        t.replies[0]!.resolve({ text: '¡Hola!', audioBase64: audio, speakAloud: false });
        await t.settle();
      },
    ],
    [
      'while the device voice speaks',
      async (t) => {
        await t.clock.advanceAsync(450);
        await t.hear('hola');
        t.replies[0]!.resolve({ text: '¡Hola!', speakAloud: true });
        await t.settle();
      },
    ],
  ])('leaves no timer, subscription or listener behind %s', async (_when, reach) => {
    const t = setUp();
    await t.settle();
    await reach(t);
    // Without this check a row that failed to reach its waiting point could pass, as zero timers
    // afterwards would prove nothing.
    expect(t.clock.pendingTimers).toBeGreaterThan(0);
    t.state.finish();
    await t.settle();
    expect([t.clock.pendingTimers, t.lifecycle.listenerCount, t.player.listenerCount, t.state.closed]).toEqual([0, 0, 0, true]);
  });
});

describe('capture mode', () => {
  // Both head angles at zero stand for a child looking straight at the phone.
  const front: Face = { headEulerAngleX: 0, headEulerAngleY: 0 };

  it('only asks the child to face the phone until two front analyses', async () => {
    const t = setUp({ callMode: false });
    await t.settle();
    // No faces were given, so the request to speak is answered with the spoken prompt instead of a
    // listen, and waiting longer does not change that.
    await t.state.startSpeech();
    expect(t.speech.calls.at(-1)).toEqual({ method: 'speak', arguments: faceThePhone });
    expect(listenCount(t.speech)).toBe(0);
    await t.clock.advanceAsync(5000);
    expect(listenCount(t.speech)).toBe(0);
  });

  /** A capture screen that has seen the child's face in two analyses (the microphone may start). */
  async function facedCapture() {
    // One face per analysis: the fake detector takes one entry off this list for each frame, so
    // two frames use up both.
    const t = setUp({ callMode: false, faces: [front, front] });
    await t.settle();
    for (let i = 0; i < 2; i++) {
      t.camera.controller!.feed(nv21Frame(8, 4));
      await t.settle();
      t.clock.advance(400);
    }
    return t;
  }

  it('closes with the trimmed utterance once the face was seen', async () => {
    const t = await facedCapture();
    expect(t.state.microphoneEnabled).toBe(true);
    // Not awaited, because the listen it starts stays open until `hear` answers it below.
    void t.state.startSpeech();
    await t.settle();
    await t.hear('  quiero saltar ');
    // In capture mode the result is the utterance itself as a string, not a list of turns.
    expect(t.results).toEqual(['quiero saltar']);
    expect(t.state.closed).toBe(true);
  });

  it('ignores what was heard after the child looked away', async () => {
    const t = await facedCapture();
    void t.state.startSpeech();
    await t.settle();
    // The listen is still unanswered when the interruption comes, so the text resolved next
    // arrives late and must neither close the screen nor become its result.
    await t.state.interruptSpeech();
    await t.hear('quiero saltar');
    expect(t.results).toEqual([]);
    expect([t.state.closed, t.state.listening, t.state.status]).toEqual([false, false, faceThePhone]);
  });

  it('returns nothing when the child leaves, and reports a missing front camera', async () => {
    const t = setUp({ callMode: false, camera: new FakeCamera({ listError: new Error('denied') }) });
    await t.settle();
    expect(t.state.status).toBe(statusCaptureNoCamera);
    t.state.finish();
    // One call with undefined is expected; an empty `results` would mean that the screen had not
    // reported its closing at all.
    expect(t.results).toEqual([undefined]);
  });

  it('says that the face check is still coming while its files are not on the phone, and sees the child once they are', async () => {
    const t = setUp({ callMode: false, faces: [front] });
    let filesIn = false;
    const detect = t.state.faceDetector.processImage.bind(t.state.faceDetector);
    // The flag is read at each call, so the same screen goes from missing files to working
    // detection. While it is false the original detector is not reached, and the single face stays
    // queued for the third frame.
    t.state.faceDetector.processImage = (image) => (filesIn ? detect(image) : Promise.reject(new DetectorFilesPendingError()));
    await t.settle();
    const statuses: string[] = [];
    const frame = async () => {
      t.camera.controller!.feed(nv21Frame(8, 4));
      await t.settle();
      t.clock.advance(400);
      statuses.push(t.state.status);
    };
    await frame();
    await frame();
    expect(t.state.microphoneEnabled).toBe(false);
    await t.state.startSpeech();
    expect(listenCount(t.speech)).toBe(0);
    filesIn = true;
    await frame();
    // The third frame is the first successful analysis, one short of the two needed, so the status
    // asks for a moment more. The two rejected frames did not count towards them.
    expect(statuses).toEqual([statusCaptureFilesPending, statusCaptureFilesPending, statusOneMoment]);
    t.state.finish();
    expect(t.results).toEqual([undefined]);
  });
});

describe('expressionForReply', () => {
  // Upper-case rows show that matching ignores case, and "Vale?" that a closing question mark is
  // enough for curious. "¿Lo lograste?" fits both joyful and curious and gets joyful, the earlier
  // rule.
  it.each([
    ['Habla con un adulto de confianza', 'comforting'],
    ['ESTOY AQUÍ contigo', 'comforting'],
    ['¡Qué bien! ¿Otra vez?', 'joyful'],
    ['Muy bien hecho', 'joyful'],
    ['Lo LOGRASTE', 'joyful'],
    ['¿Cómo estás?', 'curious'],
    ['Vale?', 'curious'],
    ['Hola', 'warm'],
    // The rules are tried in this order: comforting, joyful, curious, warm.
    ['¡Estoy aquí contigo!', 'comforting'],
    ['¿Buscamos a un adulto de confianza?', 'comforting'],
    ['¿Lo lograste?', 'joyful'],
  ])('%s → %s', (text, expression) => {
    expect(expressionForReply(text)).toBe(expression);
  });
});
