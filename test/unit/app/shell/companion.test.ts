/*
 * Runs page messages and call turns against a local backend double and checks what comes back: a
 * script for the page or a reply object for the call screen. The double is started once and
 * shared, so its current handler and its request log are the state that links the tests. `ask`
 * installs a handler, sends one message through a freshly loaded root and returns the answer
 * scripts with the companion requests. The call tests skip the root and run `replyFor` with an API
 * client on the same double. Both routes need the handler installed before they send anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { safetyReply } from '../../../../common/child-safety/index.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { DEVICE_TOKEN_KEY } from '../../../../src/core/api/token-store.js';
import { replyFor } from '../../../../src/app/shell/companion.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply, startBackend, type Backend, type Handler } from '../../support/backend-double.js';
import { answersOf } from './answers.js';
import { openLoaded } from './root-fixture.js';

/**
 * Filled in by `beforeAll`, so `backend.url` can be read inside a test or a helper it calls, but
 * not while the case tables are being built.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Empties the log in place, so the double and the tests go on sharing one array. Without it,
// requests of an earlier test would spoil the counts and the `toEqual([])` checks.
beforeEach(() => backend.requests.splice(0));

/** Routes the two companion endpoints to fixed answers. */
function companion(pimo: Handler, voice: Handler): Handler {
  // The comparison is exact: '/v1/child/pimo' goes to the first handler and every other path,
  // '/v1/child/pimo/voice' included, to the second. An unrelated request of the root is therefore
  // answered by the voice handler as well.
  return (req, res) => (req.url === '/v1/child/pimo' ? pimo(req, res) : voice(req, res));
}
/**
 * `malformed` serves for both endpoints: it is a 200 that has neither `reply` nor `audio_base64`.
 * `voiceless` is `free` plus `voice: false`, so a difference between their results comes from that
 * flag alone.
 */
const replies = {
  free: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 200, { reply: '¡Hola! ¿Saltamos?', mode: 'openrouter' }),
  safety: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 200, { reply: 'Busca a un adulto de confianza.', mode: 'safety' }),
  refused: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 500, { error: 'El servidor está ocupado.' }),
  malformed: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 200, { mode: 'local' }),
  voiceless: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 200, { reply: '¡Hola! ¿Saltamos?', mode: 'openrouter', voice: false }),
  voice: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 200, { audio_base64: 'SUQz' }),
  noVoice: (_req: unknown, res: Parameters<Handler>[1]) => reply(res, 503, { error: 'La voz natural no está disponible.' }),
};

/**
 * Pairing is the default; an explicit `paired: false` leaves the secure storage without a device
 * token. Every call builds a new root, so nothing a root has learnt from one answer carries over
 * to the next `ask`.
 */
async function ask(message: object, options: { paired?: boolean; handler?: Handler } = {}) {
  backend.handle(options.handler ?? companion(replies.free, replies.voice));
  const secureStorage = new MemorySecureStorage(options.paired === false ? {} : { [DEVICE_TOKEN_KEY]: 'dev-token' });
  const root = openLoaded({ apiBaseUrl: backend.url, secureStorage });
  await root.state.message(JSON.stringify(message));
  // The prefix keeps both companion paths and leaves out whatever else the root asked of the
  // backend. `filter` builds a new array, so emptying `backend.requests` later doesn't change a
  // result already returned.
  return { scripts: answersOf(root.webView.scripts), requests: backend.requests.filter((r) => r.url.startsWith('/v1/child/pimo')) };
}

describe('"pimo"', () => {
  // Each row holds the name, extra message fields, the options of `ask` and the answer as text. In
  // the first row `linked` is the text 'true', not the boolean, and the answer is local although a
  // token is stored. The answers are compared as strings, so the order of their keys counts too.
  it.each([
    ['not linked, even when paired', { linked: 'true' }, {}, '{"mode":"local"}'],
    ['free reply', { linked: true }, {}, '{"mode":"openrouter","reply":"¡Hola! ¿Saltamos?"}'],
    ['safety reply', { linked: true }, { handler: companion(replies.safety, replies.voice) }, '{"mode":"safety","reply":"Busca a un adulto de confianza."}'],
    ['no device token', { linked: true }, { paired: false }, '{"mode":"error","error":"Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor."}'],
    ['backend error', { linked: true }, { handler: companion(replies.refused, replies.voice) }, '{"mode":"error","error":"El servidor está ocupado."}'],
    ['malformed answer', { linked: true }, { handler: companion(replies.malformed, replies.voice) }, '{"mode":"error","error":"No pude conectar con Pimo."}'],
  ])('%s', async (_name, extra, options, answer) => {
    const { scripts } = await ask({ type: 'pimo', id: 4, message: 'hola', ...extra }, options);
    expect(scripts).toEqual([`window.movantaNativePimoResult?.(4, ${answer});`]);
  });

  it('sends a character outside the five as "pimo", and sends nothing when not linked', async () => {
    const { requests } = await ask({ type: 'pimo', id: 1, message: 'hola', linked: true, character: 'dragón' });
    // The body is compared whole: the message's id, type and `linked` flag are not sent on, and
    // the unknown 'dragón' has become 'pimo'.
    expect(JSON.parse(requests[0]!.text)).toEqual({ message: 'hola', character: 'pimo' });
    expect(requests[0]!.headers.authorization).toBe('Bearer dev-token');
    // `ask` reads the shared log, so the first request has to go before the second call; otherwise
    // the zero expected below would be one.
    backend.requests.splice(0);
    const local = await ask({ type: 'pimo', id: 2, message: 'hola' });
    expect(local.requests).toHaveLength(0);
  });
});

describe('"pimoVoice"', () => {
  // The handlers change places here: the reply endpoint keeps working while the voice endpoint
  // fails or answers without audio. The text for a missing token is shorter than the one "pimo"
  // gives.
  it.each([
    ['voice received', {}, '{"ok":true,"audio_base64":"SUQz","format":"mp3"}'],
    ['no device token', { paired: false }, '{"ok":false,"error":"Este teléfono ya no está vinculado."}'],
    ['backend error', { handler: companion(replies.free, replies.noVoice) }, '{"ok":false,"error":"La voz natural no está disponible."}'],
    ['malformed answer', { handler: companion(replies.free, replies.malformed) }, '{"ok":false,"error":"No pude obtener la voz natural."}'],
  ])('%s', async (_name, options, answer) => {
    const { scripts, requests } = await ask({ type: 'pimoVoice', id: 9, text: 'Hola', character: 'vuko' }, options);
    expect(scripts).toEqual([`window.movantaNativeVoiceResult?.(9, ${answer});`]);
    // The guard is for the case without a token, where no request need exist. Where there is one,
    // its body must hold the text and the character and nothing else.
    if (requests[0]) expect(JSON.parse(requests[0].text)).toEqual({ text: 'Hola', character: 'vuko' });
  });

  // Unlike "pimo", where `linked` decides between a local and a backend answer, the voice depends
  // on the stored token: `linked: false` still leads to one request.
  it('asks for the voice of a paired phone even when the message says it is not linked', async () => {
    const { scripts, requests } = await ask({ type: 'pimoVoice', id: 3, text: 'Hola', linked: false });
    expect(scripts).toEqual(['window.movantaNativeVoiceResult?.(3, {"ok":true,"audio_base64":"SUQz","format":"mp3"});']);
    expect(requests).toHaveLength(1);
  });

  // Both messages go through one root because `voice: false` in the first answer has to be
  // remembered for the second. `ask` would build a new root for each and lose it.
  it('is not asked of a backend whose reply said it has no voice', async () => {
    backend.handle(companion(replies.voiceless, replies.voice));
    const root = openLoaded({ apiBaseUrl: backend.url, secureStorage: new MemorySecureStorage({ [DEVICE_TOKEN_KEY]: 'dev-token' }) });
    await root.state.message(JSON.stringify({ type: 'pimo', id: 1, message: 'hola', linked: true }));
    // Sent after the first message has been awaited, so the flag has arrived by then. The voice
    // handler would deliver audio if asked, which makes the error answer proof that it wasn't.
    await root.state.message(JSON.stringify({ type: 'pimoVoice', id: 2, text: '¡Hola! ¿Saltamos?' }));
    expect(answersOf(root.webView.scripts)).toEqual([
      'window.movantaNativePimoResult?.(1, {"mode":"openrouter","reply":"¡Hola! ¿Saltamos?"});',
      'window.movantaNativeVoiceResult?.(2, {"ok":false,"error":"No pude obtener la voz natural."});',
    ]);
    expect(backend.requests.map((r) => r.url).filter((url) => url.startsWith('/v1/child/pimo'))).toEqual(['/v1/child/pimo']);
  });
});

describe('reply provider of the call', () => {
  // A function rather than a constant, because `backend.url` doesn't exist until `beforeAll` has
  // run. Each call also gets a client with its own storage.
  const api = (paired: boolean) =>
    new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage(paired ? { [DEVICE_TOKEN_KEY]: 'dev-token' } : {}) });

  // The columns are name, linked, paired, handler and expected reply. `speakAloud` is true where
  // the device itself has to read the text: in the unlinked call and with a backend without a
  // voice. It stays false when audio came, when fetching the audio failed, and for both failure
  // texts of a linked call.
  it.each([
    [
      'unlinked call',
      false,
      true,
      companion(replies.free, replies.voice),
      { text: 'Te escucho. Puedes contarme más o practicar una misión. Para respuestas abiertas, usa un código de Movanta Tutor.', speakAloud: true },
    ],
    [
      'no device token',
      true,
      false,
      companion(replies.free, replies.voice),
      { text: 'Tu conexión con Movanta Tutor terminó. Pide un código nuevo para volver a conversar.', speakAloud: false },
    ],
    [
      'reply fails',
      true,
      true,
      companion(replies.refused, replies.voice),
      { text: 'No pude conectar con Pimo ahora. Podemos intentar otra vez o escribir.', speakAloud: false },
    ],
    ['reply and voice', true, true, companion(replies.free, replies.voice), { text: '¡Hola! ¿Saltamos?', audioBase64: 'SUQz', speakAloud: false }],
    [
      'voice fails',
      true,
      true,
      companion(replies.free, replies.noVoice),
      { text: '¡Hola! ¿Saltamos?', speakAloud: false, notice: 'No pude cargar la voz de Pimo. Puedes leer su respuesta o intentar otra vez.' },
    ],
    ['a backend without a voice: the device reads the reply', true, true, companion(replies.voiceless, replies.voice), { text: '¡Hola! ¿Saltamos?', speakAloud: true }],
  ])('%s', async (_name, linked, paired, handler, expected) => {
    backend.handle(handler);
    expect(await replyFor(api(paired), linked, 'dasu')('hola')).toEqual(expected);
    // The voice is asked for only after a reply, and not of a backend that said it has none.
    const asked = 'audioBase64' in expected || 'notice' in expected;
    // Audio means the voice request succeeded and a notice means it failed, so both expect one
    // request. The other rows expect none: unlinked, no token, failed reply and a backend without
    // a voice.
    expect(backend.requests.filter((r) => r.url === '/v1/child/pimo/voice')).toHaveLength(asked ? 1 : 0);
  });

  // The second sentence also speaks of dying but is a figure of speech, and it must get the
  // ordinary unlinked text. The installed handler would answer happily, so the empty log shows
  // that both replies were made on the device.
  it('answers a cry for help in an unlinked call with the caring reply, without asking the backend', async () => {
    backend.handle(companion(replies.free, replies.voice));
    expect(await replyFor(api(true), false, 'dasu')('quiero morirme')).toEqual({ text: safetyReply(), speakAloud: true });
    expect(await replyFor(api(true), false, 'dasu')('me muero de risa')).toEqual({ text: 'Te escucho. Puedes contarme más o practicar una misión. Para respuestas abiertas, usa un código de Movanta Tutor.', speakAloud: true });
    expect(backend.requests).toEqual([]);
  });

  // With the backend answering 500, the message itself decides the reply: the worry gets the
  // caring text and is read aloud, the greeting gets the failure text. One provider handles both,
  // so the single 'hurt' also shows that the greeting reported no category.
  it('answers a worry of a linked call whose backend fails with the caring reply, and queues its notice; other talk gets the failure text', async () => {
    backend.handle(companion(replies.refused, replies.voice));
    const notices: string[] = [];
    const provider = replyFor(api(true), true, 'dasu', (category) => notices.push(category));
    expect(await provider('mi papá me pega con la correa')).toEqual({ text: safetyReply(), speakAloud: true });
    expect(await provider('hola')).toEqual({ text: 'No pude conectar con Pimo ahora. Podemos intentar otra vez o escribir.', speakAloud: false });
    expect(notices).toEqual(['hurt']);
  });

  // The message would count as a worry on the device as well, but here the backend answered with
  // mode 'safety'. Calling the callback too would record the same event twice.
  it("queues no notice for the backend's own caring reply: the backend logs it", async () => {
    backend.handle(companion(replies.safety, replies.voice));
    const notices: string[] = [];
    await replyFor(api(true), true, 'dasu', (category) => notices.push(category))('me quiero morir');
    expect(notices).toEqual([]);
  });

  // A 500 is turned into a text or a notice, whereas a 200 with the wrong shape rejects with a
  // TypeError. The same malformed answer to a "pimo" page message ends as an error script instead.
  it.each([
    ['of the reply', companion(replies.malformed, replies.voice)],
    ['of the voice', companion(replies.free, replies.malformed)],
  ])('passes other failures %s on to the call screen', async (_name, handler) => {
    backend.handle(handler);
    await expect(replyFor(api(true), true, 'pimo')('hola')).rejects.toBeInstanceOf(TypeError);
  });

  it("asks for the reply and the voice in the call's character", async () => {
    backend.handle(companion(replies.free, replies.voice));
    await replyFor(api(true), true, 'kelpa')('hola');
    // Mapping the whole log checks the order too: reply first, voice second. The text sent for the
    // voice is the backend's reply, not the 'hola' that was said.
    expect(backend.requests.map((r) => [r.url, JSON.parse(r.text)])).toEqual([
      ['/v1/child/pimo', { message: 'hola', character: 'kelpa' }],
      ['/v1/child/pimo/voice', { text: '¡Hola! ¿Saltamos?', character: 'kelpa' }],
    ]);
  });
});
