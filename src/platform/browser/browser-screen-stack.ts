import type { NativeScreenController, ScreenName, ScreenStack } from '../ports/screen-stack.js';

/** Draws a native screen into its overlay; returns the function that removes the drawing. */
export type ScreenRenderer = (controller: NativeScreenController<unknown>, container: HTMLElement) => () => void;

/** The CSS property that carries the system's text scale to the screens' styles (1 = unscaled). */
export const TEXT_SCALE_PROPERTY = '--movanta-text-scale';

export interface BrowserScreenStackOptions {
  /**
   * The system's text scale (the size a 16 px text is shown at, over 16): the
   * screens' styles scale their text and the boxes around it by it, as the
   * platform scales the sizes it is given. Read whenever a screen is shown.
   */
  readonly textScale?: () => number;
}

/** Text scales the screens' layouts are made for; others are brought inside. */
const MIN_TEXT_SCALE = 0.85;
const MAX_TEXT_SCALE = 2;

/**
 * Native screens as full-screen overlays over the web view, stacked in push
 * order. The renderers of the screens are given by the composition root.
 * `onCovered` hears when the first screen opens (true) and the last one
 * closes (false): what lies under the screens need not be drawn meanwhile.
 */
export class BrowserScreenStack implements ScreenStack {
  private readonly renderers = new Map<ScreenName, ScreenRenderer>();
  private readonly open: HTMLElement[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly onCovered?: (covered: boolean) => void,
    private readonly options: BrowserScreenStackOptions = {},
  ) {}

  /** Shows the open screens at the system's text scale now (after a change of the system's settings). */
  refreshTextScale(): void {
    for (const overlay of this.open) this.applyTextScale(overlay);
  }

  private applyTextScale(overlay: HTMLElement): void {
    let scale = 1;
    try {
      const read = this.options.textScale?.() ?? 1;
      if (Number.isFinite(read) && read > 0) scale = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, read));
    } catch {
      // unscaled
    }
    overlay.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
  }

  register(name: ScreenName, renderer: ScreenRenderer): void {
    this.renderers.set(name, renderer);
  }

  /**
   * Registers a renderer whose code is loaded when its screen is first shown
   * (and loaded again next time, should loading fail). The screen draws once
   * the code is there, unless it has closed by then.
   */
  registerLazy(name: ScreenName, load: () => Promise<ScreenRenderer>): void {
    let loading: Promise<ScreenRenderer> | undefined;
    this.register(name, (controller, container) => {
      let undraw: (() => void) | undefined;
      let closed = false;
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      loading.then(
        (render) => {
          if (!closed) undraw = render(controller, container);
        },
        () => undefined,
      );
      return () => {
        closed = true;
        undraw?.();
      };
    });
  }

  /** Number of screens shown now. */
  get depth(): number {
    return this.open.length;
  }

  push<T>(name: ScreenName, controller: NativeScreenController<T>): Promise<T | undefined> {
    const renderer = this.renderers.get(name);
    if (!renderer) return Promise.reject(new Error(`no view for the screen ${name}`));
    const doc = this.host.ownerDocument;
    const overlay = doc.createElement('div');
    overlay.className = 'movanta-screen';
    overlay.dataset['screen'] = name;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.style.cssText = `position:absolute;inset:0;z-index:${10 + this.open.length};overflow:hidden;`;
    this.applyTextScale(overlay);
    return new Promise<T | undefined>((resolve, reject) => {
      let closed = false;
      let unrender: (() => void) | undefined;
      const close = (value: T | undefined): void => {
        if (closed) return;
        closed = true;
        try {
          unrender?.();
        } catch {
          // the drawing is removed with its overlay anyway
        }
        overlay.remove();
        this.forget(overlay);
        try {
          controller.dispose();
        } finally {
          resolve(value);
        }
      };
      try {
        this.host.appendChild(overlay);
        this.open.push(overlay);
        if (this.open.length === 1) this.tellCovered(true);
        controller.attach(close);
        if (!closed) unrender = renderer(controller as NativeScreenController<unknown>, overlay);
      } catch (error) {
        if (!closed) {
          closed = true;
          overlay.remove();
          this.forget(overlay);
          try {
            controller.dispose();
          } catch {
            // already failing
          }
        }
        reject(error);
      }
    });
  }

  private forget(overlay: HTMLElement): void {
    const index = this.open.indexOf(overlay);
    if (index < 0) return;
    this.open.splice(index, 1);
    if (this.open.length === 0) this.tellCovered(false);
  }

  private tellCovered(covered: boolean): void {
    try {
      this.onCovered?.(covered);
    } catch {
      // showing the screens does not depend on it
    }
  }
}
