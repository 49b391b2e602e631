/*
 * Draws the calendar page and the sheets that open over it. The page shows a month grid or a list,
 * both fed from the events in app.calendar, which also holds the mode, the month and the selected
 * day, so these outlast the component that sets them. Buttons hand an overlay to app.nav.show, and
 * the sheet then finds its event by id. The edit sheet works on a local draft that reaches the
 * store through app.calendar.save; deletion asks first in a second sheet.
 */
import { useId, useState } from 'preact/hooks';
import {
  addMonths,
  CATEGORY_NAMES,
  EventCategory,
  formatDayField,
  formatLongDate,
  formatMonth,
  monthGrid,
  parseDayField,
  parseTimeField,
  TITLE_MAX,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
  type CalendarEvent,
} from '../model/calendar.js';
import type { EventDraft } from '../state/calendar-store.js';
import { Icon, type IconName } from './parts/icons.js';
import { Sheet, Switch, TopBar, useApp } from './parts/ui.js';

export const CALENDAR_TITLE = 'Calendario';
export const ADD_EVENT = 'Añadir evento';

/**
 * The Record type makes a new category fail to compile until it has an icon. Cards and the sheet's
 * choices share this table.
 */
const CATEGORY_ICONS: Record<EventCategory, IconName> = {
  academico: 'school',
  deporte: 'ball',
  familia: 'heart',
  salud: 'cross',
  otro: 'star',
};

/**
 * The switch is tested first, because an event keeps its time and category even with reminders
 * off. With reminders on at 18:00, a 'deporte' event gives "Aviso a las 18:00, el día antes";
 * 'academico' gets the plural wording.
 */
function reminderText(event: CalendarEvent): string {
  if (!event.remindersEnabled) return 'Sin aviso';
  return event.category === 'academico' ? `Avisos a las ${event.reminderTime}, 3 días antes` : `Aviso a las ${event.reminderTime}, el día antes`;
}

/**
 * Ends a day button's spoken label, hence the leading comma: 2 gives ", 2 eventos" after the date.
 * Zero gives an empty string, so a day without events adds nothing.
 */
function eventsLabel(n: number): string {
  return n === 0 ? '' : n === 1 ? ', 1 evento' : `, ${n} eventos`;
}

/**
 * Passes on just the id, so the sheet looks the event up afresh when it opens.
 */
function EventCard({ event }: { event: CalendarEvent }) {
  const app = useApp();
  return (
    <li class={`event-card cat-${event.category}`}>
      <button type="button" class="event-main" onClick={() => app.nav.show({ kind: 'event', eventId: event.id })}>
        <span class="event-icon">
          <Icon name={CATEGORY_ICONS[event.category]} size={30} />
        </span>
        <span class="event-text">
          <span class="event-title">{event.title}</span>
          <span class="event-when">
            {formatLongDate(event.date)} · {CATEGORY_NAMES[event.category]}
          </span>
          <span class="event-reminder">
            <Icon name={event.remindersEnabled ? 'bell' : 'bellOff'} size={18} />
            {reminderText(event)}
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * The arrows change cal.month alone and a day button changes cal.selected alone. The events under
 * the grid can therefore belong to a day the grid no longer shows, and tapping a day of a
 * neighbouring month does not turn the page.
 */
function MonthView() {
  const app = useApp();
  const cal = app.calendar;
  const month = cal.month.value;
  const selected = cal.selected.value;
  const today = cal.today();
  const events = cal.events.value;
  const counts = new Map<string, number>();
  // One pass up front, so the cells look their number up instead of each filtering the whole list.
  // Three events on one date take its entry from missing to 1, 2 and 3.
  for (const e of events) counts.set(e.date, (counts.get(e.date) ?? 0) + 1);
  const dayEvents = events.filter((e) => e.date === selected);
  return (
    <section aria-label="Mes">
      <div class="month-head">
        <button type="button" class="icon-button" aria-label="Mes anterior" onClick={() => (cal.month.value = addMonths(month, -1))}>
          <Icon name="back" />
        </button>
        <h2 class="month-title" aria-live="polite">
          {formatMonth(month)}
        </h2>
        <button type="button" class="icon-button" aria-label="Mes siguiente" onClick={() => (cal.month.value = addMonths(month, 1))}>
          <Icon name="next" />
        </button>
      </div>
      <table class="month-grid">
        <thead>
          <tr>
            {WEEKDAY_LETTERS.map((l, i) => (
              <th key={l} scope="col" abbr={WEEKDAY_NAMES[i]}>
                {l}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthGrid(month).map((week) => (
            <tr key={week[0]!.date}>
              {week.map((d) => {
                const n = counts.get(d.date) ?? 0;
                return (
                  <td key={d.date}>
                    <button
                      type="button"
                      class={`day ${d.inMonth ? '' : 'other'} ${d.date === today ? 'today' : ''} ${d.date === selected ? 'selected' : ''}`}
                      aria-pressed={d.date === selected ? 'true' : 'false'}
                      aria-label={`${formatLongDate(d.date)}${d.date === today ? ', hoy' : ''}${eventsLabel(n)}`}
                      onClick={() => (cal.selected.value = d.date)}
                    >
                      <span aria-hidden="true">{d.day}</span>
                      {n > 0 && <span class="dot" aria-hidden="true" />}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <h2 class="day-title">{formatLongDate(selected)}</h2>
      {dayEvents.length === 0 ? (
        <p class="muted">No hay eventos este día.</p>
      ) : (
        <ul class="event-list">
          {dayEvents.map((e) => (
            <EventCard key={e.id} event={e} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ListView() {
  const app = useApp();
  const today = app.calendar.today();
  const events = app.calendar.events.value;
  // Today counts as upcoming. This compares text, which gives the order of days only while dates
  // are written year first and zero-padded: '2027-05-24' comes before '2027-06-01', but
  // '24/05/2027' would come after '01/06/2027'.
  const upcoming = events.filter((e) => e.date >= today);
  // filter returns a new array, so reverse, which works in place, leaves the store's list
  // untouched. Past events come out in the opposite order to that list.
  const past = events.filter((e) => e.date < today).reverse();
  return (
    <section aria-label="Lista">
      <h2 class="day-title">Próximos</h2>
      {upcoming.length === 0 ? (
        <p class="muted">No hay eventos próximos.</p>
      ) : (
        <ul class="event-list">
          {upcoming.map((e) => (
            <EventCard key={e.id} event={e} />
          ))}
        </ul>
      )}
      {past.length > 0 && (
        <>
          <h2 class="day-title">Ya pasaron</h2>
          <ul class="event-list past">
            {past.map((e) => (
              <EventCard key={e.id} event={e} />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * The add button passes the selected day and no id, which makes the sheet start a new event. This
 * holds in list mode too, where the selected day is not visible. peek reads it at the click
 * without subscribing.
 */
export function CalendarView() {
  const app = useApp();
  const mode = app.calendar.mode.value;
  // undefined hides the status line, whereas 0 is a real count and shows "0 avisos programados";
  // hence the test against undefined below.
  const scheduled = app.calendar.scheduled.value;
  return (
    <main class="view calendar">
      <TopBar title={CALENDAR_TITLE} />
      <div class="segmented" role="group" aria-label="Vista del calendario">
        <button type="button" aria-pressed={mode === 'month' ? 'true' : 'false'} onClick={() => (app.calendar.mode.value = 'month')}>
          <Icon name="grid" size={22} />
          <span>Mes</span>
        </button>
        <button type="button" aria-pressed={mode === 'list' ? 'true' : 'false'} onClick={() => (app.calendar.mode.value = 'list')}>
          <Icon name="list" size={22} />
          <span>Lista</span>
        </button>
      </div>
      {mode === 'month' ? <MonthView /> : <ListView />}
      <div class="bottom-action">
        <button type="button" class="button primary big" onClick={() => app.nav.show({ kind: 'event', date: app.calendar.selected.peek() })}>
          <Icon name="plus" />
          <span>{ADD_EVENT}</span>
        </button>
        {scheduled !== undefined && (
          <p class="muted center" role="status">
            {scheduled === 1 ? '1 aviso programado' : `${scheduled} avisos programados`}
          </p>
        )}
      </div>
    </main>
  );
}

/**
 * Serves for a new event and for changing one: whether the id finds an event decides the title,
 * the starting draft and the delete button. If find gives nothing, the sheet behaves as for a new
 * event.
 */
export function EventSheet({ eventId, date }: { eventId?: string; date?: string }) {
  const app = useApp();
  const existing = eventId ? app.calendar.find(eventId) : undefined;
  // The initial value counts only when the sheet mounts; later renders keep what was typed. An
  // existing event is copied, so that editing does not touch the stored object before saving. A
  // new one falls back to today when no day is given.
  const [draft, setDraft] = useState<EventDraft>(
    existing
      ? { ...existing }
      : { title: '', date: date ?? app.calendar.today(), reminderTime: '18:00', category: 'otro', remindersEnabled: true },
  );
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // What the child typed in the day and time fields; the draft holds what they mean ('' while they mean nothing).
  const [dayText, setDayText] = useState(() => formatDayField(draft.date));
  // Needs no formatter, unlike the day: the stored time already has the form shown in the field.
  const [timeText, setTimeText] = useState(draft.reminderTime);
  const hints = useId();
  const set = (patch: Partial<EventDraft>) => setDraft({ ...draft, ...patch });
  // app.calendar.save returns a text when it refuses the draft. The sheet then stays open with
  // that text in the alert; otherwise it closes. The form is noValidate, so the browser does not
  // block on its required fields and the store's answer is what the child sees.
  const save = (e: Event) => {
    e.preventDefault();
    const reason = app.calendar.save(draft);
    if (reason) setProblem(reason);
    else app.nav.close();
  };
  return (
    <Sheet title={existing ? 'Cambiar evento' : 'Nuevo evento'} onClose={() => app.nav.close()} class="event-sheet">
      <form onSubmit={save} class="form" noValidate>
        <label class="field">
          <span>Nombre</span>
          <input type="text" value={draft.title} maxLength={TITLE_MAX} required onInput={(e) => set({ title: (e.currentTarget as HTMLInputElement).value })} />
        </label>
        <div class="field-pair">
          <label class="field">
            <span>Día</span>
            <input
              type="text"
              inputMode="numeric"
              autocomplete="off"
              placeholder="día/mes/año"
              aria-describedby={`${hints}-d`}
              value={dayText}
              required
              onInput={(e) => {
                const text = (e.currentTarget as HTMLInputElement).value;
                setDayText(text);
                // The draft follows each keystroke, so it cannot keep a date the text no longer
                // means. Typing 24/05/2027 sets the date and the hint spells it out. Text that is
                // not a day gives '', the hint returns to the example, and leaving the field keeps
                // the text instead of reformatting it.
                set({ date: parseDayField(text) ?? '' });
              }}
              onBlur={() => draft.date && setDayText(formatDayField(draft.date))}
            />
            <span id={`${hints}-d`} class="field-hint">
              {draft.date ? formatLongDate(draft.date) : 'Por ejemplo 24/05/2027'}
            </span>
          </label>
          <label class="field">
            <span>Hora del aviso</span>
            <input
              type="text"
              inputMode="numeric"
              autocomplete="off"
              placeholder="hh:mm"
              aria-describedby={`${hints}-t`}
              value={timeText}
              required
              onInput={(e) => {
                const text = (e.currentTarget as HTMLInputElement).value;
                setTimeText(text);
                set({ reminderTime: parseTimeField(text) ?? '' });
              }}
              onBlur={() => draft.reminderTime && setTimeText(draft.reminderTime)}
            />
            <span id={`${hints}-t`} class="field-hint">
              De 00:00 a 23:59
            </span>
          </label>
        </div>
        <fieldset class="categories">
          <legend>Tipo</legend>
          {EventCategory.map((c) => (
            <label key={c} class={`category cat-${c} ${draft.category === c ? 'is-on' : ''}`}>
              <input type="radio" name="category" value={c} checked={draft.category === c} onChange={() => set({ category: c })} />
              <Icon name={CATEGORY_ICONS[c]} size={26} />
              <span>{CATEGORY_NAMES[c]}</span>
            </label>
          ))}
        </fieldset>
        <Switch
          label="Recordatorios"
          hint={draft.category === 'academico' ? 'Tres avisos: 3, 2 y 1 día antes.' : 'Un aviso el día antes.'}
          checked={draft.remindersEnabled}
          onChange={(v) => set({ remindersEnabled: v })}
        />
        {problem && (
          <p class="problem" role="alert">
            {problem}
          </p>
        )}
        <div class="actions">
          {existing && (
            <button type="button" class="button danger" onClick={() => app.nav.show({ kind: 'confirmDeleteEvent', eventId: existing.id })}>
              <Icon name="trash" />
              <span>Borrar</span>
            </button>
          )}
          <button type="submit" class="button primary big">
            <Icon name="check" />
            <span>Guardar</span>
          </button>
        </div>
      </form>
    </Sheet>
  );
}

/**
 * The title line is dropped if the lookup finds nothing, but the buttons stay, because removal
 * needs just the id.
 */
export function ConfirmDeleteSheet({ eventId }: { eventId: string }) {
  const app = useApp();
  const event = app.calendar.find(eventId);
  return (
    <Sheet title="¿Borrar este evento?" onClose={() => app.nav.close()} class="confirm-sheet">
      {event && <p class="lead center">{event.title}</p>}
      <div class="actions">
        <button type="button" class="button ghost" onClick={() => app.nav.close()}>
          No, dejarlo
        </button>
        <button
          type="button"
          class="button danger"
          onClick={() => {
            app.calendar.remove(eventId);
            app.nav.close();
          }}
        >
          <Icon name="trash" />
          <span>Sí, borrar</span>
        </button>
      </div>
    </Sheet>
  );
}
