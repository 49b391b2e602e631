import type { NativeScreenController, ScreenName, ScreenStack } from '../ports/screen-stack.js';

export interface PushedScreen {
  readonly name: ScreenName;
  readonly controller: NativeScreenController<unknown>;
  /** Closes the screen with a value (undefined: without a result). */
  close(value?: unknown): void;
  readonly closed: boolean;
}

/**
 * A screen stack that records every push; the test (or the controller itself)
 * closes a screen with a value. `failNext` makes the next push fail.
 */
export class FakeScreenStack implements ScreenStack {
  readonly pushes: PushedScreen[] = [];
  private failure: Error | undefined;

  failNext(error = new Error('push failed')): void {
    this.failure = error;
  }

  push<T>(name: ScreenName, controller: NativeScreenController<T>): Promise<T | undefined> {
    if (this.failure) {
      const error = this.failure;
      this.failure = undefined;
      return Promise.reject(error);
    }
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (value?: unknown): void => {
        if (closed) return;
        closed = true;
        const index = this.open.indexOf(screen);
        if (index >= 0) this.open.splice(index, 1);
        try {
          controller.dispose();
        } finally {
          resolve(value as T | undefined);
        }
      };
      const screen: PushedScreen = {
        name,
        controller: controller as NativeScreenController<unknown>,
        close,
        get closed() {
          return closed;
        },
      };
      this.pushes.push(screen);
      this.open.push(screen);
      controller.attach(close);
    });
  }

  /** Screens shown now, bottom first. */
  readonly open: PushedScreen[] = [];

  /** The screen on top. */
  get top(): PushedScreen | undefined {
    return this.open.at(-1);
  }

  /** Closes the top screen with a value. */
  closeTop(value?: unknown): void {
    this.top?.close(value);
  }
}
