/* Pieces every screen of the tutor app shares: the page with its heading, messages, dates. */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { FALLBACK_ERROR, TutorApiError } from './api.js';

export { playTime, plural } from '../../common/tutor-api.js';

/**
 * A screen: its heading takes the focus when the screen opens (keyboard and screen-reader users
 * start at the top of what changed) and names the window.
 */
export function Page(props: { title: string; children: ComponentChildren; lead?: ComponentChildren }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${props.title} — Movanta Tutor`;
    heading.current?.focus();
  }, [props.title]);
  return (
    <main id="contenido" class="page">
      <h1 ref={heading} tabIndex={-1}>
        {props.title}
      </h1>
      {props.lead}
      {props.children}
    </main>
  );
}

/** The text to show for a failure. */
export function errorText(error: unknown): string {
  return error instanceof TutorApiError ? error.message : FALLBACK_ERROR;
}

/** A message that screen readers read when it appears. */
export function Alert(props: { text: string | undefined }) {
  return (
    <p role="alert" class="error">
      {props.text ?? ''}
    </p>
  );
}

export function Status(props: { text: string | undefined }) {
  return (
    <p role="status" class="notice">
      {props.text ?? ''}
    </p>
  );
}

/** Loads a value when the screen opens (and again on `reload`); the failure as text. */
export function useLoad<T>(load: () => Promise<T>, deps: unknown[]): { value: T | undefined; error: string | undefined; reload: () => void } {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (v) => {
        if (!live) return;
        setValue(v);
        setError(undefined);
      },
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [...deps, round]);
  return { value, error, reload: () => setRound((r) => r + 1) };
}

export function dateTime(iso: string): string {
  return new Date(iso).toLocaleString('es', { dateStyle: 'long', timeStyle: 'short' });
}

export function longDate(date: string): string {
  return new Date(`${date}T12:00:00Z`).toLocaleDateString('es', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
}

export function shortDate(date: string): string {
  return new Date(`${date}T12:00:00Z`).toLocaleDateString('es', { day: 'numeric', month: 'short', timeZone: 'UTC' });
}

/** The adult's time zone, as the browser knows it. */
export function timeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
