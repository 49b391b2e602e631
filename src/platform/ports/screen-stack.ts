export const ScreenName = ['scanLink', 'talkingCapture', 'starGame'] as const;
export type ScreenName = (typeof ScreenName)[number];

/** The controller of a native screen, as the stack sees it. */
export interface NativeScreenController<T> {
  /** Called once when the screen is shown; the controller calls `close` to leave with a value. */
  attach(close: (value: T | undefined) => void): void;
  /** Called once after the screen was removed: release everything. */
  dispose(): void;
}

export interface ScreenStack {
  /** Shows the screen over the web view; resolves with the value it closed with. */
  push<T>(name: ScreenName, controller: NativeScreenController<T>): Promise<T | undefined>;
}
