import type { LocalNotifications, NotificationLaunchDetails, ScheduledNotification } from '../ports/local-notifications.js';
import type { TimeZones } from '../ports/time-zones.js';

/** Local notifications kept in memory; a test decides the permission answer and failures. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Pending notifications by id (a later schedule with the same id replaces the earlier). */
  readonly pending = new Map<number, ScheduledNotification>();
  readonly log: string[] = [];
  permission: boolean | undefined = true;
  launchDetails: NotificationLaunchDetails | undefined;
  failInitialize: Error | undefined;
  /** Fails the schedule call with this index (0-based, counted over the fake's life). */
  failScheduleAt: number | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;
  private schedules = 0;

  async initialize(options: { icon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.log.push(`initialize ${options.icon}`);
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = options.onTap;
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    this.log.push('launchDetails');
    return this.launchDetails;
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.log.push('requestPermission');
    return this.permission;
  }

  async cancelAll(): Promise<void> {
    this.log.push('cancelAll');
    this.pending.clear();
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    const index = this.schedules++;
    this.log.push(`schedule ${notification.id}`);
    if (index === this.failScheduleAt) throw new Error('schedule failed');
    this.pending.set(notification.id, notification);
  }

  /** The user taps a notification. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

export class FakeTimeZones implements TimeZones {
  constructor(public zone = 'UTC', public failure?: Error) {}

  async localZoneId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.zone;
  }
}
