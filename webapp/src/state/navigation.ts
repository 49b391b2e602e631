import { computed, signal } from '@preact/signals';

export const View = ['home', 'missions', 'talk', 'calendar', 'settings', 'pairing'] as const;
export type View = (typeof View)[number];

/** The views a launch link may open first, by the page's fragment ("#misiones": the home-screen shortcut). */
const launchViews: Readonly<Record<string, View>> = { '#misiones': 'missions' };

export function launchView(fragment: string): View | undefined {
  return Object.hasOwn(launchViews, fragment) ? launchViews[fragment] : undefined;
}

/** A sheet or dialog over the current view; the back gesture closes it first. */
export type Overlay =
  | { kind: 'level'; levelId: string }
  | { kind: 'result' }
  | { kind: 'event'; eventId?: string; date?: string }
  | { kind: 'confirmDeleteEvent'; eventId: string }
  | { kind: 'confirmUnlink' };

export class Navigation {
  readonly stack = signal<readonly View[]>(['home']);
  readonly overlay = signal<Overlay | undefined>(undefined);
  readonly current = computed<View>(() => this.stack.value[this.stack.value.length - 1] ?? 'home');

  /** Shows a view; a view already on the way back is returned to instead of stacked twice. */
  open(view: View): void {
    this.overlay.value = undefined;
    const stack = this.stack.peek();
    const at = stack.indexOf(view);
    if (view === 'home') this.stack.value = ['home'];
    else if (at >= 0) this.stack.value = stack.slice(0, at + 1);
    else this.stack.value = [...stack, view];
  }

  /** One step back: the overlay, else the view. False on the home view with nothing open. */
  back(): boolean {
    if (this.overlay.peek()) {
      this.overlay.value = undefined;
      return true;
    }
    const stack = this.stack.peek();
    if (stack.length <= 1) return false;
    this.stack.value = stack.slice(0, -1);
    return true;
  }

  show(overlay: Overlay): void {
    this.overlay.value = overlay;
  }

  close(): void {
    this.overlay.value = undefined;
  }

  toJSON(): unknown {
    return this.stack.value;
  }

  restore(value: unknown): void {
    if (!Array.isArray(value)) return;
    const views = value.filter((v): v is View => (View as readonly unknown[]).includes(v) && v !== 'home');
    this.stack.value = ['home', ...new Set(views)];
  }
}
