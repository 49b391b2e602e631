import type { Subscription } from '../../../platform/ports/subscription.js';
import { characterName } from '../../characters.js';

/** Spanish texts of the dev page's widget preview. */
const TITLE = 'Racha de Movanta';
const TODAY = 'Hoy';
const TOMORROW = 'Mañana';
const EMPTY = 'Sin datos todavía';
const MOOD_TEXT: Readonly<Record<string, string>> = {
  happy: '¡Jugaste!',
  waiting: 'Te espera',
  protected: 'Protegido',
};
const MOOD_COLOUR: Readonly<Record<string, string>> = {
  happy: '#2B7C74',
  waiting: '#5D5590',
  protected: '#6F5BD8',
};

/** What the preview needs of the browser's widget store: the saved entries and its update requests. */
export interface WidgetPreviewSource {
  read(key: string): string | undefined;
  onUpdate(listener: (providerName: string) => void): Subscription;
}

interface PreviewDay {
  date: string;
  mood: string;
  count: number;
}

/** Reads the "days" entry; anything unreadable shows as no data. */
function readDays(text: string | undefined): PreviewDay[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (d): d is PreviewDay =>
        typeof d === 'object' && d !== null && typeof d.date === 'string' && typeof d.mood === 'string' && typeof d.count === 'number',
    );
  } catch {
    return [];
  }
}

function countText(count: number): string {
  return count === 1 ? '1 día' : `${count} días`;
}

/**
 * A small picture of the home-screen streak widget for the dev page, drawn
 * from the widget store's entries and redrawn on every update request, the way
 * the native provider would. Returns a subscription that unmounts it.
 */
export function mountWidgetPreview(element: HTMLElement, store: WidgetPreviewSource): Subscription {
  const doc = element.ownerDocument;
  const card = doc.createElement('section');
  card.setAttribute('aria-label', TITLE);
  card.dataset.widgetPreview = '';
  card.style.cssText =
    'width:220px;padding:12px;border-radius:18px;background:#FFFDF8;color:#2D2563;' +
    'font:14px/1.4 system-ui,sans-serif;box-shadow:0 2px 8px rgba(45,37,99,.2)';
  element.appendChild(card);

  const draw = (): void => {
    card.replaceChildren();
    const title = doc.createElement('strong');
    title.textContent = TITLE;
    card.appendChild(title);

    const character = store.read('character') ?? 'pimo';
    const who = doc.createElement('div');
    who.dataset.character = character;
    who.textContent = characterName(character);
    card.appendChild(who);

    const days = readDays(store.read('days'));
    if (days.length === 0) {
      const empty = doc.createElement('div');
      empty.textContent = EMPTY;
      card.appendChild(empty);
      return;
    }
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;margin-top:8px';
    days.slice(0, 2).forEach((day, index) => {
      const cell = doc.createElement('div');
      cell.dataset.day = index === 0 ? 'today' : 'tomorrow';
      cell.dataset.mood = day.mood;
      cell.title = day.date;
      cell.style.cssText = `flex:1;padding:6px;border-radius:12px;color:#fff;background:${MOOD_COLOUR[day.mood] ?? '#5D5590'}`;
      const label = doc.createElement('div');
      label.textContent = index === 0 ? TODAY : TOMORROW;
      const mood = doc.createElement('div');
      mood.textContent = MOOD_TEXT[day.mood] ?? day.mood;
      const count = doc.createElement('div');
      count.textContent = countText(day.count);
      cell.append(label, mood, count);
      row.appendChild(cell);
    });
    card.appendChild(row);
  };

  draw();
  const subscription = store.onUpdate(draw);
  return {
    cancel: () => {
      subscription.cancel();
      card.remove();
    },
  };
}
