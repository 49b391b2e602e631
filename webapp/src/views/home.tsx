/*
 * Draws the start page: greeting, sync state, companion, streak and the buttons to other views. It
 * reads the settings, home and pairing stores on each render and keeps no data of its own. The
 * streak may be undefined, and its card then falls back to 0 days, no shields and the 'waiting'
 * text. Taps go out through app.nav.open and app.home.dismissMilestone.
 */
import { CHARACTER_NAMES } from '../../../common/protocol.js';
import { TODAY_TEXTS } from '../model/streak.js';
import { syncWords } from '../model/sync-status.js';
import type { View } from '../state/navigation.js';
import { Companion, describeCompanion } from './parts/companion.js';
import { Icon, type IconName } from './parts/icons.js';
import { useApp, useFocusOnShow } from './parts/ui.js';
import { useRef } from 'preact/hooks';

export const TILE_TEXTS = {
  missions: 'Misiones',
  calendar: 'Calendario',
  settings: 'Ajustes',
} as const;

export function talkTitle(name: string): string {
  return `Hablar con ${name}`;
}

/**
 * Only 1 takes the singular. Zero reads "0 días seguidos", which is also what an undefined streak
 * shows.
 */
export function streakDays(n: number): string {
  return n === 1 ? '1 día seguido' : `${n} días seguidos`;
}

function greeting(nickname: string | undefined): string {
  return nickname ? `¡Hola, ${nickname}!` : '¡Hola!';
}

/**
 * The shields are two fixed slots, and slot i is on when i is below the count: 1 lights the first
 * alone. A count above 2 would light both, with the real number in the aria-label. While a
 * milestone is set, the companion cheers and the banner shows.
 */
export function HomeView() {
  const app = useApp();
  const settings = app.settings.settings.value;
  const name = CHARACTER_NAMES[settings.character];
  const streak = app.home.streak.value;
  const milestone = app.home.milestone.value;
  // The tone that comes with the text does two jobs: it ends the chip's tone- class and, when
  // 'local', swaps the cloud icon for the phone.
  const words = syncWords(app.home.syncStatus.value, app.pairing.linked.value);
  const heading = useRef<HTMLHeadingElement>(null);
  // The h1 carries tabIndex -1, so script can focus it without making it a stop for the Tab key.
  useFocusOnShow(heading);
  // view is both the button's key and the target of app.nav.open, so it must not repeat. Built per
  // render, since the talk label holds the current companion's name.
  const tiles: { view: View; label: string; icon: IconName; tone: string }[] = [
    { view: 'missions', label: TILE_TEXTS.missions, icon: 'star', tone: 'violet' },
    { view: 'talk', label: talkTitle(name), icon: 'chat', tone: 'teal' },
    { view: 'calendar', label: TILE_TEXTS.calendar, icon: 'calendar', tone: 'orange' },
    { view: 'settings', label: TILE_TEXTS.settings, icon: 'gear', tone: 'blue' },
  ];
  return (
    <main class="view home">
      <div class="home-head">
        <h1 ref={heading} tabIndex={-1}>
          {greeting(app.pairing.nickname.value)}
        </h1>
        <p class={`sync-chip tone-${words.tone}`} role="status">
          <Icon name={words.tone === 'local' ? 'phone' : 'cloud'} size={22} />
          <span>{words.text}</span>
        </p>
      </div>
      <section class="companion-card" aria-label={`Tu compañero ${name}`}>
        <Companion character={settings.character} appearance={settings.appearance} size={150} mood={milestone ? 'cheer' : 'happy'} label={describeCompanion(settings.character, settings.appearance)} />
        <p class="bubble">{streak?.todayStatus === 'played' ? '¡Qué bien te moviste hoy!' : '¿Nos movemos hoy?'}</p>
      </section>
      {milestone && (
        <section class="milestone" role="alert">
          <Icon name="star" size={34} />
          <p>
            <strong>¡{milestone.days} días seguidos!</strong> ¡Eres increíble!
          </p>
          <button type="button" class="button small" onClick={() => app.home.dismissMilestone()}>
            ¡Genial!
          </button>
        </section>
      )}
      <section class="streak-card" aria-labelledby="streak-title">
        <div class="streak-main">
          <span class="flame">
            <Icon name="flame" size={40} />
          </span>
          <div>
            <h2 id="streak-title">Tu racha</h2>
            <p class="streak-days">{streakDays(streak?.current ?? 0)}</p>
          </div>
          <div class="freezes" aria-label={`Escudos de hielo: ${streak?.freezes ?? 0}`} role="img">
            {[0, 1].map((i) => (
              <span key={i} class={`freeze ${i < (streak?.freezes ?? 0) ? 'on' : ''}`}>
                <Icon name="snow" size={24} />
              </span>
            ))}
          </div>
        </div>
        <p class={`today today-${streak?.todayStatus ?? 'waiting'}`}>
          {streak?.todayStatus === 'played' && <Icon name="check" size={22} />}
          {streak?.todayStatus === 'protected' && <Icon name="shield" size={22} />}
          <span>{TODAY_TEXTS[streak?.todayStatus ?? 'waiting']}</span>
        </p>
        {streak?.earnedFreezeToday && <p class="earned">¡Ganaste un escudo de hielo!</p>}
      </section>
      <nav class="tiles" aria-label="Menú">
        {tiles.map((t) => (
          <button key={t.view} type="button" class={`tile tone-${t.tone}`} onClick={() => app.nav.open(t.view)}>
            <span class="tile-icon">
              <Icon name={t.icon} size={44} />
            </span>
            <span class="tile-label">{t.label}</span>
          </button>
        ))}
      </nav>
    </main>
  );
}
