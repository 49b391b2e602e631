import { useEffect, useRef } from 'preact/hooks';
import type { Overlay, View } from '../state/navigation.js';
import { CalendarView, ConfirmDeleteSheet, EventSheet } from './calendar.js';
import { HomeView } from './home.js';
import { LevelSheet, MissionsView, MissionWaiting, ResultSheet } from './missions.js';
import { ConfirmUnlinkSheet, PairingView } from './pairing.js';
import { useApp } from './parts/ui.js';
import { SettingsView } from './settings.js';
import { TalkView } from './talk.js';

const VIEWS: Record<View, () => preact.JSX.Element> = {
  home: HomeView,
  missions: MissionsView,
  talk: TalkView,
  calendar: CalendarView,
  settings: SettingsView,
  pairing: PairingView,
};

function OverlayView({ overlay }: { overlay: Overlay }) {
  switch (overlay.kind) {
    case 'level':
      return <LevelSheet levelId={overlay.levelId} />;
    case 'result':
      return <ResultSheet />;
    case 'event':
      return <EventSheet eventId={overlay.eventId} date={overlay.date} />;
    case 'confirmDeleteEvent':
      return <ConfirmDeleteSheet eventId={overlay.eventId} />;
    case 'confirmUnlink':
      return <ConfirmUnlinkSheet />;
  }
}

/** The page: the current view, what lies over it, and the screen reader's live region. */
/** The page's text size at the scale 1. */
const BASE_FONT_PX = 16;

export function App() {
  const app = useApp();
  const view = app.nav.current.value;
  const overlay = app.nav.overlay.value;
  const pending = app.missions.pending.value;
  const { textScale, screenReader } = app.settings.system.value;
  // calm mode, the host's reduceMotion, or (opened alone) the browser's own preference
  const calm = app.calm.value || (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  const announcement = app.announcement.value;

  useEffect(() => {
    const root = document.documentElement;
    // The host's scale already holds the system's font size (measured at 16 px), so it applies
    // to 16 px itself: a percentage would stack the browser's own default size on top of it.
    root.style.fontSize = `${BASE_FONT_PX * textScale}px`;
    root.classList.toggle('calm', calm);
    root.classList.toggle('screen-reader', screenReader);
  }, [textScale, calm, screenReader]);

  const firstView = useRef(view);
  useEffect(() => {
    if (view !== firstView.current) document.documentElement.classList.add('moved');
  }, [view]);

  const Current = VIEWS[view];
  const covered = overlay !== undefined || pending !== undefined;
  return (
    <>
      <div class="app" inert={covered}>
        <Current key={view} />
      </div>
      {pending && <MissionWaiting />}
      {overlay && !pending && <OverlayView key={overlay.kind} overlay={overlay} />}
      <div class="sr-only" aria-live="polite" aria-atomic="true">
        {announcement.text ? <span key={announcement.n}>{announcement.text}</span> : null}
      </div>
    </>
  );
}
