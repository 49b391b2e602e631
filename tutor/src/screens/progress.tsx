/* A child's progress: the streak, the last four weeks as a calendar, each game, the last delivery. */
import { TODAY_TEXT, type DayMark, type ProgressFigures, type TutorChild } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, dateTime, longDate, Page, playTime, plural, shortDate, timeZone, useLoad } from '../ui.js';

/**
 * Monday comes first because the cells of a week are laid out in the order of `week.days`, with no
 * lookup by weekday: the two orders must match or marks would stand under the wrong day. The short
 * form is the visible heading, the long one its `title`.
 */
const WEEKDAYS = [
  ['lu', 'lunes'],
  ['ma', 'martes'],
  ['mi', 'miércoles'],
  ['ju', 'jueves'],
  ['vi', 'viernes'],
  ['sá', 'sábado'],
  ['do', 'domingo'],
] as const;

/**
 * The Record type makes the compiler ask for an entry for each DayMark, so a new mark can't be
 * left without text. `sign` is what the eye sees and is hidden from screen readers; `words` goes
 * into the cell's label. A future day has an empty sign, so its cell looks blank but is still
 * announced.
 */
const MARK: Readonly<Record<DayMark, { sign: string; words: string }>> = {
  played: { sign: '●', words: 'jugó' },
  frozen: { sign: '○', words: 'cubierto por un comodín' },
  missed: { sign: '·', words: 'no jugó' },
  future: { sign: '', words: 'todavía no llega' },
};

/**
 * Does no date arithmetic: which weeks to show, the mark of each day and both totals arrive ready
 * in `figures.calendar`, and this only lays them out.
 */
function Calendar(props: { figures: ProgressFigures }) {
  // The heading and the caption count `weeks` rather than naming a fixed number, so four rows read
  // "4 semanas" and stay right if the data brings more or fewer.
  const { weeks, activeDays, shownDays } = props.figures.calendar;
  // The scrolling region has `tabIndex` 0 so that a keyboard user can focus it and scroll a table
  // wider than the screen. The legend repeats the signs and words of MARK by hand, so a change
  // there has to be made here as well.
  return (
    <section class="card" aria-labelledby="calendario">
      <h2 id="calendario">Las últimas {weeks.length} semanas</h2>
      <p>
        Días activos: {activeDays} de {shownDays}.
      </p>
      <div class="scroll" role="region" aria-label="Calendario" tabIndex={0}>
      <table class="calendar">
        <caption class="sr-only">Días de juego de las últimas {weeks.length} semanas, de lunes a domingo</caption>
        <thead>
          <tr>
            <th scope="col">
              <span class="sr-only">Semana del</span>
            </th>
            {WEEKDAYS.map(([short, long]) => (
              <th scope="col" key={short}>
                <abbr title={long}>{short}</abbr>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.monday}>
              <th scope="row">{shortDate(week.monday)}</th>
              {week.days.map((day) => (
                <td key={day.date} class={day.mark} aria-label={`${longDate(day.date)}: ${MARK[day.mark].words}`} data-date={day.date} data-mark={day.mark}>
                  <span aria-hidden="true">{MARK[day.mark].sign}</span>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      </div>
      <ul class="legend" aria-label="Leyenda">
        <li>● jugó</li>
        <li>○ cubierto por un comodín</li>
        <li>· no jugó</li>
      </ul>
    </section>
  );
}

export function Progress(props: { api: TutorApi; child: TutorChild }) {
  const { api, child } = props;
  // The time zone goes along with the child's id, since where a day begins and ends depends on it.
  // The second argument names the child as what the load depends on, so another child's figures
  // are fetched when the id changes.
  const { value: figures, error } = useLoad(() => api.progress(child.id, timeZone()), [child.id]);
  // While both `figures` and `error` are undefined the loading line shows; the sections need
  // `figures`. Inside them the empty cases get their own sentence: no games replaces the list, 0
  // completions leaves out the parenthesis, and a null `lastSyncAt` is caught before `dateTime`
  // would be given it.
  return (
    <Page title={`Avance de ${child.nickname}`}>
      <Alert text={error} />
      {figures === undefined && error === undefined && <p>Cargando el avance…</p>}
      {figures !== undefined && (
        <>
          <section class="card" aria-labelledby="racha">
            <h2 id="racha">Racha</h2>
            <p class="today" data-today={figures.streak.today}>
              {TODAY_TEXT[figures.streak.today]}
            </p>
            <dl class="figures">
              <div>
                <dt>Días seguidos</dt>
                <dd>{figures.streak.current}</dd>
              </div>
              <div>
                <dt>La racha más larga</dt>
                <dd>{plural(figures.streak.longest, 'día', 'días')}</dd>
              </div>
              <div>
                <dt>Comodines guardados</dt>
                <dd>
                  {figures.streak.freezes} de {figures.streak.maxFreezes}
                </dd>
              </div>
            </dl>
          </section>
          <Calendar figures={figures} />
          <section class="card" aria-labelledby="juegos">
            <h2 id="juegos">Juegos</h2>
            {figures.games.length === 0 ? (
              <p>Todavía no ha jugado a ninguno.</p>
            ) : (
              <ul class="notices">
                {figures.games.map((g) => (
                  <li key={g.game} data-game={g.game}>
                    <h3>{g.title}</h3>
                    <p>
                      {g.levelsCompleted} de {plural(g.levels, 'nivel completado', 'niveles completados')}
                      {g.completions > 0 ? ` (${plural(g.completions, 'vez', 'veces')})` : ''}, {playTime(g.playSeconds)} de juego.
                    </p>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section class="card" aria-labelledby="sincronizacion">
            <h2 id="sincronizacion">Último envío del teléfono</h2>
            <p class="last-sync">
              {figures.lastSyncAt === null ? 'El teléfono todavía no ha enviado avances.' : `El teléfono envió su avance el ${dateTime(figures.lastSyncAt)}.`}
            </p>
            <p class="muted">Solo se ve lo que el teléfono ya envió: lo que juegue sin internet aparece después de su próxima sincronización.</p>
          </section>
        </>
      )}
    </Page>
  );
}
