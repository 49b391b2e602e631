/*
 * Takes a mission from choice to outcome. The list passes a level's id to app.nav.show, the level
 * sheet hands the level to app.missions.start, and the waiting screen stands in front while
 * app.missions.pending is set. The result sheet reads app.missions.outcome and can ask for another
 * round. The components keep no state themselves, so the stores decide what each one shows.
 */
import { GameWebName } from '../../../common/protocol.js';
import { GAMES, RULE_TEXTS, type Level } from '../model/catalog.js';
import { COMPLETED_TITLE, completedDetail, ERROR_TEXT, ERROR_TITLE, NO_HOST_TEXT, RETRY_DETAIL, RETRY_TITLE } from '../state/mission-store.js';
import { Companion } from './parts/companion.js';
import { GameArt } from './parts/game-art.js';
import { Icon } from './parts/icons.js';
import { Sheet, TopBar, useApp } from './parts/ui.js';

export const MISSIONS_TITLE = 'Misiones';
export const PLAY = '¡A jugar!';
export const OPENING = '¡A moverse! El juego se está abriendo…';

/** A level's title under its game's card, without the game's name in front ("Atrapa estrellas: Con ritmo"). */
function shortTitle(level: Level): string {
  const prefix = `${GAMES[level.game].title}: `;
  // The length test keeps a title made of the prefix alone from becoming an empty label. In
  // "Atrapa estrellas: Con ritmo" the prefix is 18 characters with its colon and space, and "Con
  // ritmo" is left.
  return level.title.startsWith(prefix) && level.title.length > prefix.length ? level.title.slice(prefix.length) : level.title;
}

function goalText(level: Level): string {
  return `Meta: ${level.goal} ${GAMES[level.game].unit}`;
}

/**
 * A level's number is its place within its game, from 1, and not its id, so it shifts with the
 * catalogue's order. A done level shows a check instead and can still be opened; since that mark
 * is aria-hidden, a hidden text says the same.
 */
export function MissionsView() {
  const app = useApp();
  const levels = app.catalog.levels.value;
  // Notices appear only while linked. The text itself serves as key, so notices must differ from
  // one another.
  const notices = app.pairing.linked.value ? app.catalog.notices.value : [];
  // The order comes from GameWebName, not from the catalogue, and a game without levels gets no
  // card.
  const games = GameWebName.filter((g) => levels.some((l) => l.game === g));
  return (
    <main class="view missions">
      <TopBar title={MISSIONS_TITLE} />
      {notices.map((n) => (
        <p key={n} class="notice">
          {n}
        </p>
      ))}
      <ul class="game-list">
        {games.map((game) => (
          <li key={game} class="game-card" style={{ '--game': GAMES[game].colour }}>
            <div class="game-head">
              <GameArt game={game} size={68} />
              <div>
                <h2>{GAMES[game].title}</h2>
                <p class="muted">{GAMES[game].instruction}</p>
              </div>
            </div>
            <div class="level-row">
              {levels
                .filter((l) => l.game === game)
                .map((level, i) => {
                  const done = app.missions.isDone(level.id);
                  return (
                    <button key={level.id} type="button" class={`level ${done ? 'done' : ''}`} onClick={() => app.nav.show({ kind: 'level', levelId: level.id })}>
                      <span class="level-number" aria-hidden="true">
                        {done ? <Icon name="check" size={26} /> : i + 1}
                      </span>
                      <span class="level-title">{shortTitle(level)}</span>
                      <span class="level-goal">
                        <span aria-hidden="true">{level.goal}</span>
                        <Icon name="star" size={16} />
                        <span class="sr-only">. {goalText(level)}.</span>
                        {done && <span class="sr-only"> Ya la lograste.</span>}
                      </span>
                    </button>
                  );
                })}
            </div>
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * Draws one star per point of the goal, so 5 gives five stars, under a single image label that
 * spares a screen reader from meeting them one by one. The play button does not close the sheet:
 * App leaves overlays out while a mission is pending.
 */
export function LevelSheet({ levelId }: { levelId: string }) {
  const app = useApp();
  const level = app.catalog.level(levelId);
  if (!level) return null;
  const game = GAMES[level.game];
  return (
    <Sheet title={level.title} onClose={() => app.nav.close()} class="level-sheet">
      <div class="level-art">
        <GameArt game={level.game} size={120} />
      </div>
      <p class="lead">{game.instruction}.</p>
      <p class="goal-dots" aria-label={goalText(level)} role="img">
        {Array.from({ length: level.goal }, (_, i) => (
          <Icon key={i} name="star" size={22} />
        ))}
      </p>
      <p class="muted center">
        {goalText(level)} · {RULE_TEXTS[level.rules]}
      </p>
      <div class="actions">
        <button type="button" class="button ghost" onClick={() => app.talk.say(`${level.title}. ${game.instruction}.`)}>
          <Icon name="speaker" />
          <span>Escuchar</span>
        </button>
        <button type="button" class="button primary big" onClick={() => app.missions.start(level)}>
          <Icon name="play" />
          <span>{PLAY}</span>
        </button>
      </div>
    </Sheet>
  );
}

/**
 * The status sets title, text and buttons together. 'completed' and 'interrupted' offer another
 * round as the main button beside a quieter close; with any other status the close button stands
 * alone, becomes the main one and reads "Entendido".
 */
export function ResultSheet() {
  const app = useApp();
  const outcome = app.missions.outcome.value;
  const settings = app.settings.settings.value;
  if (!outcome) return null;
  const completed = outcome.status === 'completed';
  const retry = outcome.status === 'interrupted';
  // 'nohost' shares ERROR_TITLE with the remaining failures and differs only in the text below.
  const title = completed ? COMPLETED_TITLE : retry ? RETRY_TITLE : ERROR_TITLE;
  // The text under the title goes on from it, without saying it again.
  const text = completed ? completedDetail(outcome) : retry ? RETRY_DETAIL : outcome.status === 'nohost' ? NO_HOST_TEXT : ERROR_TEXT;
  return (
    <Sheet title={title} onClose={() => app.nav.close()} class={`result-sheet ${completed ? 'won' : ''}`}>
      <div class="center result-hero">
        {completed && (
          // The confetti falls around the companion, under the title, never across it.
          <div class="confetti" aria-hidden="true">
            {Array.from({ length: 12 }, (_, i) => (
              <span key={i} style={{ '--i': i }} />
            ))}
          </div>
        )}
        <Companion character={settings.character} appearance={settings.appearance} mood={completed ? 'cheer' : 'happy'} size={150} />
      </div>
      <p class="lead center">{text}</p>
      <div class="actions">
        {(completed || retry) && (
          <button type="button" class="button primary big" onClick={() => app.missions.again()}>
            <Icon name="again" />
            <span>Otra vez</span>
          </button>
        )}
        <button type="button" class={`button ${completed || retry ? 'ghost' : 'primary big'}`} onClick={() => app.nav.close()}>
          <Icon name="check" />
          <span>{completed ? 'Listo' : retry ? 'Ahora no' : 'Entendido'}</span>
        </button>
      </div>
    </Sheet>
  );
}

/** Shown while the host opens the game (it covers the page once it is open). */
export function MissionWaiting() {
  // The button calls missions.cancel and not nav.close, because App shows this screen from
  // missions.pending and not as an overlay.
  const app = useApp();
  const settings = app.settings.settings.value;
  return (
    <div class="waiting" role="status">
      <Companion character={settings.character} appearance={settings.appearance} mood="cheer" size={180} />
      <p class="lead">{OPENING}</p>
      <button type="button" class="button ghost" onClick={() => app.missions.cancel()}>
        {'Volver'}
      </button>
    </div>
  );
}
