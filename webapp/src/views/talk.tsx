/*
 * Draws the conversation with the companion and passes what the child does on to `app.talk`, which
 * owns the messages and the voice state. Typed text and quick phrases both go out through `send`,
 * and the list is drawn from the store's messages, so nothing is added to the chat here. The one
 * piece of state kept in the view is the unsent draft. While a message is read aloud, the store's
 * speaking range is matched to its bubble by id and the spoken part is highlighted.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CHARACTER_NAMES } from '../../../common/protocol.js';
import { MESSAGE_MAX, type ChatMessage, type SpokenRange } from '../state/talk-store.js';
import { talkTitle } from './home.js';
import { Companion, type Mood } from './parts/companion.js';
import { Icon, type IconName } from './parts/icons.js';
import { TopBar, useApp } from './parts/ui.js';

/**
 * Each text serves as the chip's label, its list key and the message sent, so the texts must
 * differ from one another.
 */
export const QUICK_PHRASES: readonly { text: string; icon: IconName }[] = [
  { text: '¡Hola!', icon: 'wave' },
  { text: 'Estoy feliz', icon: 'smile' },
  { text: 'Estoy triste', icon: 'sad' },
  { text: '¡Quiero moverme!', icon: 'run' },
];

/**
 * Shown only while the chat is empty. It is not a stored message, so it has no button to hear it
 * again and goes away once the first message arrives.
 */
export function greetingText(name: string): string {
  return `¡Hola! Soy ${name}. ¿Cómo te sientes hoy?`;
}

/**
 * Cuts the text in three around the range, whose end is exclusive: in "¡Hola! Soy", the range 7 to
 * 10 marks "Soy". The three pieces always join back to the full text.
 */
function Spoken({ text, range }: { text: string; range: SpokenRange | undefined }) {
  // With no range, or an empty or reversed one, the text is drawn whole; slicing a reversed range
  // would repeat characters.
  if (!range || range.end <= range.start) return <>{text}</>;
  return (
    <>
      {text.slice(0, range.start)}
      <mark>{text.slice(range.start, range.end)}</mark>
      {text.slice(range.end)}
    </>
  );
}

function Bubble({ message, name }: { message: ChatMessage; name: string }) {
  const app = useApp();
  const speaking = app.talk.speaking.value;
  // Just the bubble being read gets a range; the others get undefined. An empty range still counts
  // here, so the bubble keeps its speaking style even when no word is marked.
  const range = speaking?.messageId === message.id ? speaking : undefined;
  // Calls and notices return early, without a speaker's name or a replay button, because neither
  // is something the child or the companion said.
  if (message.from === 'call') {
    return (
      <li class="chat-divider">
        <Icon name="video" size={20} />
        <span>{message.text}</span>
      </li>
    );
  }
  if (message.from === 'notice') {
    return (
      <li class="chat-notice">
        <p>{message.text}</p>
      </li>
    );
  }
  // Any other sender than the child is drawn as the companion from here on, with the button to
  // hear the message again.
  const mine = message.from === 'child';
  return (
    <li class={`chat-row ${mine ? 'mine' : 'theirs'} ${message.safety ? 'safety' : ''}`}>
      <p class={`chat-bubble ${range ? 'is-speaking' : ''}`}>
        <span class="sr-only">{mine ? 'Tú: ' : `${name}: `}</span>
        <Spoken text={message.text} range={range} />
      </p>
      {!mine && (
        <button type="button" class="icon-button" aria-label="Escuchar otra vez" onClick={() => app.talk.readAloud(message.id)}>
          <Icon name="speaker" size={24} />
        </button>
      )}
    </li>
  );
}

export function TalkView() {
  const app = useApp();
  const settings = app.settings.settings.value;
  const name = CHARACTER_NAMES[settings.character];
  const messages = app.talk.messages.value;
  // The store keeps a number, not a flag: if it goes from 2 to 1, the typing dots stay until it
  // reaches 0.
  const thinking = app.talk.thinking.value > 0;
  const speaking = app.talk.speaking.value !== undefined;
  const listening = app.talk.listening.value;
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // The order is the priority when several states hold at once: speaking wins over thinking, and
  // thinking over listening.
  const mood: Mood = speaking ? 'talk' : thinking ? 'think' : listening ? 'listen' : 'happy';

  // Keeps the newest row in view. It runs after the new rows are in the page, so `scrollHeight`
  // already counts them. `thinking` is a dependency because the dots add a row without adding a
  // message; a moving highlight changes neither value and so does not scroll the list.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.length, thinking]);

  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page, losing the view.
    e.preventDefault();
    // The draft goes out as typed, spaces included. A blank one does not get here from the form,
    // since the disabled send button also stops Enter from submitting.
    app.talk.send(draft);
    setDraft('');
  };

  // Quick phrases call `send` directly and leave the draft alone, so a half-typed message survives
  // a tap on a chip.
  return (
    <main class="view talk">
      <TopBar title={talkTitle(name)} />
      <div class="talk-head">
        <Companion character={settings.character} appearance={settings.appearance} mood={mood} size={88} />
        <div class="talk-actions">
          <button type="button" class={`round-button mic ${listening ? 'is-on' : ''}`} onClick={() => app.talk.listen()}>
            <Icon name="mic" size={34} />
            <span>{listening ? 'Te escucho…' : 'Hablar'}</span>
          </button>
          <button type="button" class="round-button call" onClick={() => app.talk.call()}>
            <Icon name="video" size={34} />
            <span>{app.talk.calling.value ? 'Llamando…' : 'Llamar'}</span>
          </button>
          {speaking && (
            <button type="button" class="round-button quiet" onClick={() => app.talk.stopVoice()}>
              <Icon name="stop" size={30} />
              <span>Silencio</span>
            </button>
          )}
        </div>
      </div>
      <div ref={list} class="chat" role="log" aria-live="polite" aria-label="Conversación">
        <ol class="chat-list">
        {messages.length === 0 && (
          <li class="chat-row theirs">
            <p class="chat-bubble">{greetingText(name)}</p>
          </li>
        )}
        {messages.map((m) => (
          <Bubble key={m.id} message={m} name={name} />
        ))}
        {thinking && (
          <li class="chat-row theirs">
            <p class="chat-bubble typing" aria-label={`${name} está pensando`}>
              <span />
              <span />
              <span />
            </p>
          </li>
        )}
        </ol>
      </div>
      <div class="quick" role="group" aria-label="Frases rápidas">
        {QUICK_PHRASES.map((q) => (
          <button key={q.text} type="button" class="chip" onClick={() => app.talk.send(q.text)}>
            <Icon name={q.icon} size={22} />
            <span>{q.text}</span>
          </button>
        ))}
      </div>
      <form class="composer" onSubmit={submit}>
        <label for="chat-input" class="sr-only">
          Escribe a {name}
        </label>
        <input
          id="chat-input"
          type="text"
          value={draft}
          maxLength={MESSAGE_MAX}
          autocomplete="off"
          placeholder="Escribe aquí…"
          onInput={(e) => setDraft((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit" class="send-button" aria-label="Enviar" disabled={!draft.trim()}>
          <Icon name="send" size={28} />
        </button>
      </form>
    </main>
  );
}
