export interface NotificationLaunchDetails {
  readonly didLaunchApp: boolean;
  readonly payload?: string;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The moment, in milliseconds since the epoch. */
  readonly at: number;
  /** Zone in which the moment was computed (IANA id). */
  readonly zone: string;
  readonly channel: NotificationChannel;
  /** Inexact delivery that is allowed while the device idles. */
  readonly scheduleMode: 'inexactAllowWhileIdle';
  readonly payload?: string;
}

export interface LocalNotifications {
  /** Sets the default icon and the tap callback. */
  initialize(options: { icon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  /** Whether the app was started by tapping a notification. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
  /** Asks the user; undefined when the platform has no such permission. */
  requestPermission(): Promise<boolean | undefined>;
  cancelAll(): Promise<void>;
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
}
