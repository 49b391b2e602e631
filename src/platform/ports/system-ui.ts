export interface SystemBarStyle {
  readonly statusBarColor: number;
  readonly navigationBarColor: number;
  readonly darkIcons: boolean;
}

export interface SystemUi {
  /** Locks to portrait-up; completes once the platform accepted it. */
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarStyle): void;
  /** Closes the app (the activity finishes). */
  closeApp(): void;
}
