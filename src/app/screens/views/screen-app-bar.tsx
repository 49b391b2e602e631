/// <reference types="vite/client" />
/* The app bar of the native screens: the standard way back and the screen's title (with the shared screen styles). */
import { BackArrowIcon } from './line-icon.js';
import './screen-parts.css';

/** What a screen reader says of the back button. */
const backLabel = 'Atrás';

export interface ScreenAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Colour of the title and the arrow. */
  readonly ink: string;
}

export function ScreenAppBar({ title, onBack, ink }: ScreenAppBarProps) {
  return (
    <header class="screen-app-bar" style={{ color: ink }}>
      <button type="button" class="screen-app-bar-back" aria-label={backLabel} title={backLabel} onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 class="screen-app-bar-title">{title}</h1>
    </header>
  );
}
