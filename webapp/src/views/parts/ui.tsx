import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppState } from '../../state/app-state.js';
import { Icon } from './icons.js';

/**
 * The default is undefined so that useApp can notice a missing provider and throw, instead of
 * failing later on some property.
 */
export const AppContext = createContext<AppState | undefined>(undefined);

export function useApp(): AppState {
  const app = useContext(AppContext);
  if (!app) throw new Error('AppContext is missing');
  return app;
}

export const BACK = 'Volver';

/**
 * Moves the focus to `target` (a view's heading) as the view is drawn, in the same task. Moved
 * after the first frame instead, it would come after a tap that is quicker than that frame (a
 * busy phone shows it late) and take the focus from the field the child tapped: what the child
 * then types goes nowhere.
 */
export function useFocusOnShow(target: { readonly current: HTMLElement | null }): void {
  useLayoutEffect(() => target.current?.focus(), []);
}

/** The bar at the top of every view but home: a large back button and the view's title. */
export function TopBar({ title }: { title: string }) {
  const app = useApp();
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  return (
    <header class="top-bar">
      <button type="button" class="back-button" onClick={() => app.back()}>
        <Icon name="back" size={30} />
        <span>{BACK}</span>
      </button>
      <h1 ref={heading} tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}

/** An on/off switch with a visible label. */
export function Switch(props: { label: string; hint?: string; checked: boolean; onChange: (checked: boolean) => void }) {
  const id = useId();
  return (
    <div class="switch-row">
      <span class="switch-text">
        <span id={`${id}-l`} class="switch-label">
          {props.label}
        </span>
        {props.hint && (
          <span id={`${id}-h`} class="switch-hint">
            {props.hint}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        class="switch"
        aria-checked={props.checked ? 'true' : 'false'}
        aria-labelledby={`${id}-l`}
        aria-describedby={props.hint ? `${id}-h` : undefined}
        onClick={() => props.onChange(!props.checked)}
      >
        <span class="switch-knob" />
      </button>
    </div>
  );
}

/** A 0..1 slider shown in tenths; reports the value when the child lets go. */
export function VolumeSlider(props: { label: string; value: number; disabled?: boolean; onChange: (value: number) => void }) {
  const id = useId();
  // Spoken value only. The thumb is rounded to tenths separately, so 0.35 is announced as "35 %"
  // while the thumb stands at 4; moving it to 7 reports 0.7.
  const percent = Math.round(props.value * 100);
  return (
    <div class={`slider-row ${props.disabled ? 'is-disabled' : ''}`}>
      <label for={id} class="switch-label">
        {props.label}
      </label>
      <input
        id={id}
        type="range"
        min="0"
        max="10"
        step="1"
        value={Math.round(props.value * 10)}
        disabled={props.disabled}
        aria-valuetext={`${percent} %`}
        onChange={(e) => props.onChange(Number((e.currentTarget as HTMLInputElement).value) / 10)}
      />
    </div>
  );
}

/** A dialog over the view. The back gesture or the close button dismiss it. */
export function Sheet(props: { title: string; onClose: () => void; children: ComponentChildren; class?: string; hideTitle?: boolean }) {
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  // As the sheet is drawn, not a frame later: see `useFocusOnShow`.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('h2')?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    <div class="scrim" onClick={(e) => e.target === e.currentTarget && props.onClose()}>
      <div ref={box} class={`sheet ${props.class ?? ''}`} role="dialog" aria-modal="true" aria-labelledby={`${id}-t`}>
        <button type="button" class="sheet-close" aria-label="Cerrar" onClick={props.onClose}>
          <Icon name="close" size={26} />
        </button>
        <h2 id={`${id}-t`} tabIndex={-1} class={props.hideTitle ? 'sr-only' : undefined}>
          {props.title}
        </h2>
        {props.children}
      </div>
    </div>
  );
}
