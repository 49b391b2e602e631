/*
 * Draws the settings page and writes each change to the settings store at once, so there is no
 * save step. The view holds no state of its own: the controls show the values read from the store
 * at render, and their handlers call `update` with an object naming just the setting that changed.
 * The companion's look is a nested object, so its handlers copy the current look before changing
 * one part. The last card reads the pairing state and leads to the pairing view.
 */
import { CHARACTER_NAMES, CharacterId } from '../../../common/protocol.js';
import { Accessory, ACCESSORY_NAMES, Decoration, DECORATION_NAMES, type Decoration as DecorationName } from '../model/characters.js';
import { Companion, describeCompanion } from './parts/companion.js';
import { Icon } from './parts/icons.js';
import { Switch, TopBar, useApp, VolumeSlider } from './parts/ui.js';

export const SETTINGS_TITLE = 'Ajustes';
/**
 * The text scale browser test finds the button by this exact text, so a new wording has to be
 * changed there too.
 */
export const PAIRING_ENTRY = 'Vincular con Movanta Tutor';
/** The same entry once linked: it shows the link and the way to undo it. */
export const LINKED_ENTRY = 'Ver vinculación o desvincular';

export function SettingsView() {
  // Throws when no AppContext provider is above this view.
  const app = useApp();
  // The handlers below close over this snapshot, so a change to the look is built on the values
  // that were on screen.
  const s = app.settings.settings.value;
  // Bound because the method is called on its own below; without it `this` would be lost.
  const update = app.settings.update.bind(app.settings);
  // Changes only the wording of the last card: its button opens the same pairing view either way.
  const linked = app.pairing.linked.value;
  // Spreading the old look keeps the accessories when the decoration changes. Undefined means no
  // decoration, which is what marks "Sin adorno" as chosen. The accessory switches follow the same
  // pattern: `on || undefined` stores true or undefined, not false.
  const setDecoration = (d: DecorationName | undefined) => update({ appearance: { ...s.appearance, decoration: d } });
  // Turning the sound off disables the two sliders but leaves their volumes as they were, so they
  // still show the child's choice. A slider reports tenths: position 7 arrives here as 0.7.
  return (
    <main class="view settings">
      <TopBar title={SETTINGS_TITLE} />
      <div class="preview">
        <Companion character={s.character} appearance={s.appearance} size={150} label={describeCompanion(s.character, s.appearance)} />
      </div>
      <section class="card">
        <h2>Tu compañero</h2>
        <div class="choice-grid characters" role="radiogroup" aria-label="Tu compañero">
          {CharacterId.map((c) => (
            <button key={c} type="button" role="radio" aria-checked={s.character === c ? 'true' : 'false'} class="choice" onClick={() => update({ character: c })}>
              <Companion character={c} appearance={{}} size={54} />
              <span>{CHARACTER_NAMES[c]}</span>
            </button>
          ))}
        </div>
      </section>
      <section class="card">
        <h2>Su look</h2>
        <div class="choice-grid looks" role="radiogroup" aria-label="Decoración">
          <button type="button" role="radio" aria-checked={!s.appearance.decoration ? 'true' : 'false'} class="choice" onClick={() => setDecoration(undefined)}>
            <Companion character={s.character} appearance={{}} size={56} />
            <span>Sin adorno</span>
          </button>
          {Decoration.map((d) => (
            <button key={d} type="button" role="radio" aria-checked={s.appearance.decoration === d ? 'true' : 'false'} class="choice" onClick={() => setDecoration(d)}>
              <Companion character={s.character} appearance={{ decoration: d }} size={56} />
              <span>{DECORATION_NAMES[d]}</span>
            </button>
          ))}
        </div>
        {Accessory.map((a) => (
          <Switch key={a} label={ACCESSORY_NAMES[a]} checked={s.appearance[a] === true} onChange={(on) => update({ appearance: { ...s.appearance, [a]: on || undefined } })} />
        ))}
      </section>
      <section class="card">
        <h2>Sonido</h2>
        <Switch label="Sonido" hint="Música, efectos y voces." checked={s.sound} onChange={(on) => update({ sound: on })} />
        <VolumeSlider label="Música" value={s.musicVolume} disabled={!s.sound} onChange={(v) => update({ musicVolume: v })} />
        <VolumeSlider label="Voces y efectos" value={s.effectsVolume} disabled={!s.sound} onChange={(v) => update({ effectsVolume: v })} />
      </section>
      <section class="card">
        <h2>Juegos</h2>
        <Switch label="Modo calma" hint="Menos movimiento en la pantalla." checked={s.calm} onChange={(on) => update({ calm: on })} />
        <Switch label="Sin reloj" hint="Juega sin apuro, sin tiempo." checked={s.noTimer} onChange={(on) => update({ noTimer: on })} />
      </section>
      <section class="card">
        <h2>Para adultos</h2>
        <p class="muted">{linked ? `Vinculado con Movanta Tutor${app.pairing.nickname.value ? ` (${app.pairing.nickname.value})` : ''}.` : 'Este teléfono no está vinculado.'}</p>
        <button type="button" class="button wide" onClick={() => app.nav.open('pairing')}>
          <Icon name="link" />
          <span>{linked ? LINKED_ENTRY : PAIRING_ENTRY}</span>
        </button>
      </section>
    </main>
  );
}
