/*
 * The web app state: talk (local, the account's reply and voice, caring replies,
 * the microphone and calls), the host functions and storage across reloads.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEY } from '../src/state/app-state.js';
import { HOST_FUNCTIONS } from '../src/state/host-functions.js';
import { NOT_HEARD, REPLY_WAIT_MS } from '../src/state/talk-store.js';
import { SAFETY_REPLY } from '../src/model/local-replies.js';
import { makeApp, reload } from './fakes.js';
import { host, linked, useSafetyCheck } from './app-state-fixture.js';

useSafetyCheck();

describe('talk', () => {
  it('answers locally when not linked, reading the reply aloud', () => {
    const h = makeApp();
    // The padding is trimmed before the message is stored, and the two messages are read by
    // position, so the child's line has to come before the reply.
    h.app.talk.send('  Hola  ');
    expect(h.channel.ofType('pimo')).toHaveLength(0);
    const [child, pimo] = h.app.talk.messages.value;
    expect(child).toMatchObject({ from: 'child', text: 'Hola' });
    expect(pimo).toMatchObject({ from: 'pimo' });
    // The volume is 0.7 with no setting touched, so this also pins the default. The text is
    // compared with the stored reply because the wording of a local answer is not fixed here.
    expect(h.channel.last('speak')).toMatchObject({ type: 'speak', text: pimo!.text, volume: 0.7 });
  });

  it('leaves reading aloud to the screen reader, and stays quiet with the sound off', () => {
    const h = makeApp();
    host(h).movantaSystem!({ textScale: 1.0, reduceMotion: false, screenReader: true });
    h.app.talk.send('hola');
    // Clears the screen reader flag by replacing the whole signal value, so the next message can
    // stay silent for one reason alone: the sound setting.
    h.app.settings.system.value = { ...h.app.settings.system.value, screenReader: false };
    h.app.settings.update({ sound: false });
    h.app.talk.send('hola otra vez');
    expect(h.channel.ofType('speak')).toHaveLength(0);
    expect(h.app.announcement.value.text).toBe(h.app.talk.messages.value.at(-1)!.text);
    // Asking for one message by its id speaks it although the sound is still off: the setting
    // stops the automatic reading, not a request.
    h.app.talk.readAloud(h.app.talk.messages.value.at(-1)!.id);
    expect(h.channel.ofType('speak')).toHaveLength(1);
  });

  it('gives a caring reply to a message about harm', () => {
    const h = makeApp();
    h.app.talk.send('un niño me pega');
    expect(h.app.talk.messages.value[1]).toMatchObject({ text: SAFETY_REPLY, safety: true });
  });

  it('asks the account when linked, then its natural voice, then plays it', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    h.app.talk.send('¿Jugamos?');
    const pimo = h.channel.last('pimo');
    expect(pimo).toEqual({ type: 'pimo', id: pimo.id, message: '¿Jugamos?', linked: true, character: 'pimo' });
    expect(h.app.talk.thinking.value).toBe(1);
    // The answer carries the id of the request it belongs to. The reply text arrives here, and it
    // is what triggers the voice request checked next.
    w.movantaNativePimoResult!(pimo.id, { mode: 'openrouter', reply: '¡Sí, vamos!' });
    expect(h.app.talk.thinking.value).toBe(0);
    const voice = h.channel.last('pimoVoice');
    expect(voice).toEqual({ type: 'pimoVoice', id: voice.id, text: '¡Sí, vamos!', character: 'pimo' });
    w.movantaNativeVoiceResult!(voice.id, { ok: true, audio_base64: 'SUQz', format: 'mp3' });
    const play = h.channel.last('playAudio');
    expect(play).toEqual({ type: 'playAudio', id: play.id, audio: 'SUQz', volume: 0.7 });
    // No ranges are reported in this exchange, so the whole reply counts as spoken at once: from 0
    // to 11 for '¡Sí, vamos!'. The mark stays until the playback of that id is done.
    expect(h.app.talk.speaking.value).toMatchObject({ start: 0, end: '¡Sí, vamos!'.length });
    w.movantaNativePlaybackDone!(play.id);
    expect(h.app.talk.speaking.value).toBeUndefined();
  });

  it('speaks with the device when the voice fails, following the spoken range', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    h.app.talk.send('hola');
    w.movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'safety', reply: 'Busca a un adulto.' });
    w.movantaNativeVoiceResult!(h.channel.last('pimoVoice').id, { ok: false, error: 'No pude obtener la voz natural.' });
    const speak = h.channel.last('speak');
    expect(speak).toMatchObject({ text: 'Busca a un adulto.' });
    w.movantaNativeSpeechRange!(6, 8, speak.id);
    const reply = h.app.talk.messages.value.find((m) => m.from === 'pimo')!;
    expect(h.app.talk.speaking.value).toEqual({ messageId: reply.id, start: 6, end: 8 });
    // A range without an id is taken for the speech now running, and an end past the text is cut
    // to its length, so 999 becomes 18.
    w.movantaNativeSpeechRange!(6, 999, undefined);
    expect(h.app.talk.speaking.value?.end).toBe('Busca a un adulto.'.length);
    w.movantaNativeSpeechDone!(speak.id);
    expect(h.app.talk.speaking.value).toBeUndefined();
  });

  // The three rows differ in what the child is told: 'local' falls back silently, an error also
  // shows its text as a notice, and the last error ends the link as well.
  it.each([
    [{ mode: 'local' }, []],
    [{ mode: 'error', error: 'No pude conectar con Pimo.' }, ['No pude conectar con Pimo.']],
    [{ mode: 'error', error: 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.' }, ['Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.']],
  ])('falls back to a local reply for %j', (answer: { mode: string; error?: string }, notices) => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('hola');
    host(h).movantaNativePimoResult!(h.channel.last('pimo').id, answer);
    const messages = h.app.talk.messages.value;
    expect(messages.filter((m) => m.from === 'notice').map((m) => m.text)).toEqual(notices);
    expect(messages[messages.length - 1]).toMatchObject({ from: 'pimo' });
    expect(h.app.pairing.linked.value).toBe(!String(answer.error ?? '').startsWith('Este teléfono'));
  });

  // Each row passes a function, not a value, because the request id exists only once the message
  // has been sent. Both ways of failing must end in the same reply and the same notice.
  it.each([
    ['the host answers an error', (h: ReturnType<typeof makeApp>) => host(h).movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'error', error: 'No pude conectar con Pimo.' })],
    ['the host never answers', (h: ReturnType<typeof makeApp>) => h.clock.advance(REPLY_WAIT_MS)],
  ])('asks the host to queue a safety notice, kind only, when a linked phone answers a worry itself: %s', (_case, fail) => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('mi papá me pega con el cinturón');
    // Nothing is queued while the request is open: the notice belongs to the phone's own caring
    // answer, not to the message that caused it.
    expect(h.channel.ofType('syncEvent')).toEqual([]);
    fail(h);
    expect(h.app.talk.messages.value.at(-1)).toMatchObject({ text: SAFETY_REPLY, safety: true });
    expect(h.channel.ofType('syncEvent')).toEqual([{ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt', data: {} }]);
  });

  it('queues no notice for a caring answer of a phone not linked, nor for ordinary talk', () => {
    const h = makeApp();
    h.app.talk.send('un niño me pega');
    linked(h);
    h.app.talk.send('hola');
    host(h).movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'error', error: 'No pude conectar con Pimo.' });
    expect(h.channel.ofType('syncEvent')).toEqual([]);
  });

  it('answers on its own when the account never replies, and drops the late reply', () => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('hola');
    const id = h.channel.last('pimo').id;
    h.clock.advance(REPLY_WAIT_MS);
    expect(h.app.talk.thinking.value).toBe(0);
    // Counted after the local answer has been added, so a late reply that got through would raise
    // the number.
    const count = h.app.talk.messages.value.length;
    host(h).movantaNativePimoResult!(id, { mode: 'openrouter', reply: 'tarde' });
    expect(h.app.talk.messages.value).toHaveLength(count);
  });

  it('puts what the microphone heard into the chat, and tolerates answers that never come', () => {
    const h = makeApp();
    const w = host(h);
    h.app.talk.listen();
    h.app.talk.listen();
    const [first, second] = h.channel.ofType('talking');
    expect(first).toEqual({ type: 'talking', id: first!.id });
    w.movantaNativeSpeechResult!(second!.id, 'quiero saltar');
    expect(h.app.talk.messages.value[0]).toMatchObject({ from: 'child', text: 'quiero saltar' });
    expect(h.app.talk.listening.value).toBe(false);
    const count = h.app.talk.messages.value.length;
    // The capture screen answers null when the child left it ("Volver y escribir", back): no complaint.
    w.movantaNativeSpeechResult!(first!.id, null);
    expect(h.app.talk.messages.value).toHaveLength(count);
    h.app.talk.listen();
    // Blank text is treated unlike null: it counts as nothing heard, so the child gets the
    // NOT_HEARD notice.
    w.movantaNativeSpeechResult!(h.channel.last('talking').id, '   ');
    expect(h.app.talk.messages.value.at(-1)).toMatchObject({ from: 'notice', text: NOT_HEARD });
  });

  it('starts a call with the look and shows its transcript', () => {
    const h = makeApp();
    h.app.settings.update({ character: 'dasu', appearance: { hat: true } });
    h.app.talk.call();
    const call = h.channel.last('videoCall');
    expect(call).toEqual({ type: 'videoCall', id: call.id, linked: false, character: 'dasu', appearance: { hat: true } });
    // Each valid turn gives two messages, the person's and then the reply, after one 'call'
    // heading: two turns make five entries. The entry that is no object is dropped.
    host(h).movantaNativeCallResult!(call.id, [{ person: 'hola', pimo: '¡Hola!' }, { person: 'chao', pimo: '¡Chao!' }, 'junk']);
    expect(h.app.talk.messages.value.map((m) => [m.from, m.text])).toEqual([
      ['call', 'Llamada'],
      ['child', 'hola'],
      ['pimo', '¡Hola!'],
      ['child', 'chao'],
      ['pimo', '¡Chao!'],
    ]);
  });
});

describe('host functions and storage', () => {
  it('defines every host function, none of which throws on junk', () => {
    const h = makeApp();
    const w = host(h);
    expect(Object.keys(w).sort()).toEqual([...HOST_FUNCTIONS].sort());
    for (const name of HOST_FUNCTIONS) {
      // Each function gets arguments of the wrong types and then none at all. All the calls hit
      // one app, so the state left by one function is there for the next.
      expect(() => w[name]!(undefined, { junk: true }, [1, 2])).not.toThrow();
      expect(() => w[name]!()).not.toThrow();
    }
  });

  it('goes back one step at a time and answers false on home', () => {
    const h = makeApp();
    const w = host(h);
    expect(w.movantaBack!()).toBe(false);
    h.app.nav.open('settings');
    h.app.nav.open('pairing');
    h.app.nav.show({ kind: 'confirmUnlink' });
    // Array items are evaluated from left to right, so the back step runs before the two signals
    // are read. The overlay goes first and the screen under it stays.
    expect([w.movantaBack!(), h.app.nav.overlay.value, h.app.nav.current.value]).toEqual([true, undefined, 'pairing']);
    expect([w.movantaBack!(), h.app.nav.current.value]).toEqual([true, 'settings']);
    expect([w.movantaBack!(), h.app.nav.current.value]).toEqual([true, 'home']);
    expect(w.movantaBack!()).toBe(false);
  });

  it('survives a reload with its state, and a damaged store with fresh state', () => {
    const h = makeApp();
    linked(h);
    h.app.settings.update({ character: 'orsena', noTimer: true });
    h.app.talk.send('hola');
    h.app.nav.open('talk');
    host(h).movantaNativeStreak!({ current: 3, longest: 3, freezes: 0, today_status: 'played', protected_dates: [], last_active_date: '2025-03-14', milestone: 3, earned_freeze_today: false });
    // The dismissal has to be stored along with the streak; otherwise the milestone would show
    // again after a reload.
    h.app.home.dismissMilestone();
    const after = reload(h);
    expect(after.app.settings.settings.value).toMatchObject({ character: 'orsena', noTimer: true });
    expect(after.app.pairing.linked.value).toBe(true);
    expect(after.app.pairing.nickname.value).toBe('Sofi');
    expect(after.app.talk.messages.value).toEqual(h.app.talk.messages.value);
    expect(after.app.nav.current.value).toBe('talk');
    expect(after.app.home.streak.value?.current).toBe(3);
    expect(after.app.home.milestone.value).toBeUndefined();

    const saved = JSON.parse(h.store.read(STORAGE_KEY)!) as Record<string, unknown>;
    // Two parts of the saved state are damaged and the rest is copied as it was. The damage stays
    // within its part: bad settings and messages fall back while the link survives.
    h.store.write(STORAGE_KEY, JSON.stringify({ ...saved, settings: 'broken', talk: { messages: [{ id: 'x' }] } }));
    const damaged = reload(after);
    expect(damaged.app.settings.settings.value.character).toBe('pimo');
    expect(damaged.app.talk.messages.value).toEqual([]);
    expect(damaged.app.pairing.linked.value).toBe(true);
    // Text that is not JSON leaves nothing to keep, so the app opens on home even though 'talk'
    // was the open screen.
    h.store.write(STORAGE_KEY, '{not json');
    expect(reload(damaged).app.nav.current.value).toBe('home');
  });

  it('learns of an existing link from a state pull', () => {
    const h = makeApp();
    // No pairing was asked for here: a state pull that names a child is enough to link the phone,
    // and a catalogue pull from version 0 follows because none is held yet.
    host(h).movantaNativeSyncState!({ child: { id: 'c9', nickname: 'Tomi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-03-14T15:00:00Z' });
    expect(h.app.pairing.linked.value).toBe(true);
    expect(h.app.pairing.nickname.value).toBe('Tomi');
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });
  });
});
