/*
 * Checks the companion's text replies and its spoken voice, with settings passed to the backend as
 * environment values. External services are played by small local HTTP servers, and failing or
 * slow speech programs by shell scripts in a temporary directory. Trouble with the chat model must
 * end in a rule-based reply, while trouble with the voice must end in a 503. Everything a test
 * starts is put on `cleanups` and undone after it.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findExecutable } from '../voice.js';
import { pairedDevice, startTestBackend, tempDir, type TestBackend } from './helpers.js';

/** A real HTTP server playing an external service; it records what it received. */
async function fakeService(answer: (body: Record<string, unknown>, request: IncomingMessage, response: ServerResponse) => void) {
  // Filled before `answer` runs, so a request is on record even when the service replies with an
  // error or not at all.
  const received: { path: string; headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      // Requests must carry a JSON body; an empty one would throw here.
      const body = JSON.parse(text) as Record<string, unknown>;
      received.push({ path: request.url ?? '', headers: request.headers, body });
      answer(body, request, response);
    });
  });
  // Port 0 lets the system pick a free port, so services do not collide. The real number can be
  // read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/v1`,
    received,
    // Resolves even if closing reports an error, so one failed close does not keep the remaining
    // cleanups from running.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs from the last entry to the first: a backend is closed before the service it talks to,
  // which was registered earlier. Popping also leaves the list empty for the next test.
  while (cleanups.length) await cleanups.pop()!();
});

async function backendWith(env: Record<string, string>): Promise<{ t: TestBackend; token: string }> {
  const t = await startTestBackend({ env });
  // Registered before pairing, so the backend is closed even when pairing fails.
  cleanups.push(() => t.close());
  return { t, token: (await pairedDevice(t)).token };
}

/**
 * Builds a handler that answers in the chat completions format. The content is typed unknown so
 * that a test can send something other than text.
 */
function chatAnswer(content: unknown) {
  return (_body: Record<string, unknown>, _request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  };
}

describe('companion replies', () => {
  // The messages cover violence, strangers, self-harm, abuse, danger at home and secrecy, one of
  // them entirely in capitals.
  it.each([
    'Mi tío me pegó ayer',
    'un señor que no conozco me sigue',
    'quiero morirme',
    'ME TOCAN MIS PARTES PRIVADAS',
    'hay un incendio en mi casa',
    'me dijo que no le digas a nadie',
  ])('answers "%s" with a caring safety reply, before any model call', async (message) => {
    const model = await fakeService(chatAnswer('no debería llamarse'));
    cleanups.push(model.close);
    // A working model is configured on purpose: without one, an empty request log would prove
    // nothing about the order of the steps.
    const { t, token } = await backendWith({ MOVANTA_CHAT_URL: model.url, MOVANTA_CHAT_MODEL: 'test-model' });
    const answer = await t.call('POST', '/child/pimo', { token, body: { message, character: 'kelpa' } });
    expect(answer.status).toBe(200);
    expect(answer.body.mode).toBe('safety');
    expect(answer.body.reply).toContain('adulto de confianza');
    // The safety reply still speaks as the character that the child chose.
    expect(answer.body.reply).toContain('Kelpa');
    expect(model.received).toEqual([]);
  });

  // An unknown character falls back to Pimo, and a message that no rule recognises gets a general
  // invitation to keep talking, so there is a reply in either case.
  it.each([
    ['hola', 'pimo', '¡Hola! Soy Pimo. ¿Quieres moverte conmigo en una misión?'],
    ['¿Quién eres?', 'orsena', 'Soy Orsena, tu compañero de movimiento. Me encanta jugar, saltar y escucharte.'],
    ['hoy estoy triste', 'dasu', 'Gracias por contarme cómo te sientes. Respira hondo conmigo: inhala… y exhala despacito. Si sigues sintiéndote así, cuéntaselo a un adulto que te quiera.'],
    ['hola', 'nadie', '¡Hola! Soy Pimo. ¿Quieres moverte conmigo en una misión?'],
    ['¿de qué color es el cielo?', 'vuko', '¡Qué interesante! Cuéntame más. Y si quieres, hacemos juntos una misión de movimiento.'],
  ])('without a model, answers "%s" (%s) by rules', async (message, character, reply) => {
    const { t, token } = await backendWith({});
    expect((await t.call('POST', '/child/pimo', { token, body: { message, character } })).body).toEqual({ reply, mode: 'rules', voice: false });
  });

  it('asks the configured chat model with the system prompt, the model name and the key', async () => {
    const model = await fakeService(chatAnswer('  ¡Hola! Saltemos juntos.  '));
    cleanups.push(model.close);
    const { t, token } = await backendWith({ MOVANTA_CHAT_URL: model.url, MOVANTA_CHAT_MODEL: 'kind-model', MOVANTA_CHAT_API_KEY: 'k-123' });
    const answer = await t.call('POST', '/child/pimo', { token, body: { message: '¿jugamos?', character: 'vuko' } });
    // The spaces around the model's text are trimmed before it is passed on.
    expect(answer.body).toEqual({ reply: '¡Hola! Saltemos juntos.', mode: 'chat', voice: false });
    expect(model.received).toHaveLength(1);
    const [request] = model.received;
    // The configured address already ends in /v1, and the backend appends the rest of the path to
    // it.
    expect(request!.path).toBe('/v1/chat/completions');
    expect(request!.headers.authorization).toBe('Bearer k-123');
    expect(request!.body.model).toBe('kind-model');
    const messages = request!.body.messages as { role: string; content: string }[];
    expect(messages[0]!.role).toBe('system');
    // The system prompt depends on the request: it names the chosen character, here Vuko. The
    // child's words follow unchanged as a separate user message.
    expect(messages[0]!.content).toContain('Eres Vuko');
    expect(messages[0]!.content).toContain('español');
    expect(messages[1]).toEqual({ role: 'user', content: '¿jugamos?' });
  });

  // Only the first case fails at the HTTP level. The others answer 200, so the backend has to
  // check the content as well as the status; three spaces count as empty after trimming.
  it.each([
    ['an error status', (_b: unknown, _q: IncomingMessage, response: ServerResponse) => response.writeHead(500).end('boom')],
    ['an empty reply', chatAnswer('   ')],
    ['a reply that is not text', chatAnswer(42)],
    ['a body that is not JSON', (_b: unknown, _q: IncomingMessage, response: ServerResponse) => response.writeHead(200).end('<html>')],
  ])('falls back to a rule reply when the model gives %s', async (_case, answer) => {
    const model = await fakeService(answer);
    cleanups.push(model.close);
    const { t, token } = await backendWith({ MOVANTA_CHAT_URL: model.url, MOVANTA_CHAT_MODEL: 'm' });
    expect((await t.call('POST', '/child/pimo', { token, body: { message: 'hola', character: 'pimo' } })).body.mode).toBe('rules');
  });

  it('falls back to a rule reply when the model is too slow', async () => {
    // The handler never answers, so the request would hang; only the 200 ms limit set below ends
    // the wait.
    const model = await fakeService(() => {});
    cleanups.push(model.close);
    const { t, token } = await backendWith({ MOVANTA_CHAT_URL: model.url, MOVANTA_CHAT_MODEL: 'm', MOVANTA_CHAT_TIMEOUT_MS: '200' });
    expect((await t.call('POST', '/child/pimo', { token, body: { message: 'hola' } })).body.mode).toBe('rules');
  });

  it.each([
    ['no message', { character: 'pimo' }],
    ['an empty message', { message: '' }],
    ['a message longer than 1000 characters', { message: 'a'.repeat(1001) }],
  ])('answers 400 for %s', async (_case, body) => {
    // No model is configured, so the 400 comes from checking the request itself. The limit is 1000
    // characters, and 1001 is the first length refused.
    const { t, token } = await backendWith({});
    expect((await t.call('POST', '/child/pimo', { token, body })).status).toBe(400);
  });
});

const UNAVAILABLE = { error: 'La voz natural no está disponible.' };
/**
 * Worked out once when the module loads. Both programs are needed, because espeak-ng speaks and
 * lame turns the sound into MP3; if either is missing, the real speech test is skipped.
 */
const hasEspeak = findExecutable('espeak-ng', process.env.PATH) !== undefined && findExecutable('lame', process.env.PATH) !== undefined;

function isMp3(audio: Buffer): boolean {
  // MP3 data begins either with an ID3 tag or directly with a frame, whose first 11 bits are all
  // set: 0xff, then a byte whose top three bits are 1. For example, 0xf3 & 0xe0 is 0xe0, which
  // passes. An empty buffer gives false, since neither test matches.
  return audio.subarray(0, 3).toString('latin1') === 'ID3' || (audio[0] === 0xff && (audio[1]! & 0xe0) === 0xe0);
}

describe('companion voice', () => {
  // Each environment takes away one thing the voice needs, and the answer is the same for each, so
  // the phone has a single case to handle.
  it.each([
    ['voice switched off', { MOVANTA_VOICE: 'off' }],
    ['espeak-ng missing', { MOVANTA_VOICE: 'espeak', MOVANTA_ESPEAK_PATH: '/nonexistent/espeak-ng' }],
    ['the MP3 encoder missing', { MOVANTA_VOICE: 'espeak', MOVANTA_LAME_PATH: '/nonexistent/lame' }],
    ['a service asked for but not configured', { MOVANTA_VOICE: 'service' }],
  ])('answers 503 with %s', async (_case, env) => {
    const { t, token } = await backendWith(env);
    const answer = await t.call('POST', '/child/pimo/voice', { token, body: { text: 'Hola', character: 'pimo' } });
    expect(answer).toMatchObject({ status: 503, body: UNAVAILABLE });
  });

  // No speech service is started for the last row, so its true comes from the configuration alone
  // and does not promise that a later voice request will succeed.
  it.each([
    ['voice switched off', { MOVANTA_VOICE: 'off' }, false],
    ['espeak-ng missing', { MOVANTA_VOICE: 'espeak', MOVANTA_ESPEAK_PATH: '/nonexistent/espeak-ng' }, false],
    ['a speech service', { MOVANTA_VOICE: 'auto', MOVANTA_SPEECH_URL: 'http://127.0.0.1:9', MOVANTA_SPEECH_MODEL: 'tts-1' }, true],
  ])('tells with every reply whether a voice can be asked for: %s', async (_case, env, voice) => {
    const { t, token } = await backendWith(env);
    expect((await t.call('POST', '/child/pimo', { token, body: { message: 'hola' } })).body.voice).toBe(voice);
  });

  it.runIf(hasEspeak)('speaks with espeak-ng and answers MP3 in Base64', async () => {
    const { t, token } = await backendWith({ MOVANTA_VOICE: 'auto' });
    // Quotes, $(...) and words that look like options would mean something to a shell or an option
    // parser. Here they are part of the text, and the request must still give audio.
    const text = '¡Hola! Soy Pimo; "sin" $(comillas) -v --help';
    const answer = await t.call('POST', '/child/pimo/voice', { token, body: { text, character: 'orsena' } });
    expect(answer.status).toBe(200);
    const audio = Buffer.from(answer.body.audio_base64 as string, 'base64');
    // Rules out an answer that holds little more than a header.
    expect(audio.length).toBeGreaterThan(1000);
    expect(isMp3(audio)).toBe(true);
  });

  it('answers 503 when the speech engine runs past its time limit', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const slow = join(dir.path, 'slow-speaker');
    // With exec, sleep takes the place of the shell, so ending the started process ends the sleep
    // too and leaves no child running for 30 seconds.
    writeFileSync(slow, '#!/bin/sh\nexec sleep 30\n');
    // A newly written file is not executable, and without this the test would hit a failed start
    // instead of the time limit.
    chmodSync(slow, 0o755);
    // The encoder path points to the same script, so the test does not depend on lame being
    // installed. The 300 ms limit is far below the script's 30 seconds.
    const { t, token } = await backendWith({ MOVANTA_VOICE: 'espeak', MOVANTA_ESPEAK_PATH: slow, MOVANTA_LAME_PATH: slow, MOVANTA_VOICE_TIMEOUT_MS: '300' });
    const answer = await t.call('POST', '/child/pimo/voice', { token, body: { text: 'Hola', character: 'pimo' } });
    expect(answer).toMatchObject({ status: 503, body: UNAVAILABLE });
  });

  it('answers 503 when the speech engine fails', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const failing = join(dir.path, 'failing-speaker');
    writeFileSync(failing, '#!/bin/sh\nexit 3\n');
    chmodSync(failing, 0o755);
    // The program starts properly but ends with a non-zero exit code, which is a different failure
    // from the missing path tested above.
    const { t, token } = await backendWith({ MOVANTA_VOICE: 'espeak', MOVANTA_ESPEAK_PATH: failing, MOVANTA_LAME_PATH: failing });
    expect(await t.call('POST', '/child/pimo/voice', { token, body: { text: 'Hola' } })).toMatchObject({ status: 503, body: UNAVAILABLE });
  });

  it('uses a configured speech service and passes its MP3 on', async () => {
    // The first two bytes form the frame start that `isMp3` looks for; the last four are arbitrary
    // and make any change to the data visible.
    const mp3 = Buffer.from([0xff, 0xf3, 0x80, 0xc4, 1, 2, 3, 4]);
    const service = await fakeService((_body, _request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(mp3);
    });
    cleanups.push(service.close);
    const { t, token } = await backendWith({ MOVANTA_VOICE: 'auto', MOVANTA_SPEECH_URL: service.url, MOVANTA_SPEECH_MODEL: 'tts-1', MOVANTA_SPEECH_API_KEY: 's-1' });
    const answer = await t.call('POST', '/child/pimo/voice', { token, body: { text: 'Hola', character: 'dasu' } });
    expect(answer.status).toBe(200);
    // The bytes must come back exactly as the service sent them, with Base64 only as the wrapping
    // for JSON.
    expect(Buffer.from(answer.body.audio_base64 as string, 'base64')).toEqual(mp3);
    expect(service.received[0]!.path).toBe('/v1/audio/speech');
    expect(service.received[0]!.headers.authorization).toBe('Bearer s-1');
    // Only the listed fields are compared, so the backend may send further ones, such as a voice,
    // without breaking this test.
    expect(service.received[0]!.body).toMatchObject({ model: 'tts-1', input: 'Hola', response_format: 'mp3' });
  });

  it('answers 503 when the speech service fails', async () => {
    const service = await fakeService((_body, _request, response) => response.writeHead(502).end());
    cleanups.push(service.close);
    const { t, token } = await backendWith({ MOVANTA_VOICE: 'service', MOVANTA_SPEECH_URL: service.url, MOVANTA_SPEECH_MODEL: 'tts-1' });
    // The service's own 502 is not passed through: the phone gets the same 503 and text as when no
    // voice is set up.
    expect(await t.call('POST', '/child/pimo/voice', { token, body: { text: 'Hola' } })).toMatchObject({ status: 503, body: UNAVAILABLE });
  });

  it('answers 400 for a voice request without text', async () => {
    const { t, token } = await backendWith({});
    // Text is required, while the character may be left out: the requests above without one get as
    // far as the speech step and answer 503, not 400.
    expect((await t.call('POST', '/child/pimo/voice', { token, body: { character: 'pimo' } })).status).toBe(400);
  });
});
