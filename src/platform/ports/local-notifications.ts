export interface NotificationLaunchDetails {
  readonly didLaunchApp: boolean;
  readonly payload?: string;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The moment, in milliseconds since the epoch. */
  readonly at: number;
  /** Zone in which the moment was computed (IANA id). */
  readonly zone: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly payload?: string;
}

export interface LocalNotifications {
  /** Sets the small icon and the tap callback; true when the service is ready. */
  initialize(options: { icon: string; onTap: (payload: string | undefined) => void }): Promise<boolean>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
  /** Asks the user; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
}
