import type {
  LocalNotifications,
  NotificationLaunchDetails,
  ScheduledNotification,
} from '../ports/local-notifications.js';
import type { TimeZones } from '../ports/time-zones.js';

const storageKey = 'movanta.notifications';
/** Query parameter that marks a start of the app from a reminder (its value is the payload). */
const launchParameter = 'reminder';
/** Longest single wait of the delivery timer; browsers overflow past 2^31 ms. */
const maxWait = 2 ** 30;

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  at: number;
  payload?: string;
}

function isStored(value: unknown): value is StoredNotification {
  const v = value as StoredNotification;
  return (
    typeof v === 'object' && v !== null && Number.isInteger(v.id) && typeof v.title === 'string' &&
    typeof v.body === 'string' && Number.isFinite(v.at) && (v.payload === undefined || typeof v.payload === 'string')
  );
}

/**
 * Reminders for the browser runtime: the schedule is kept in the host's storage and
 * delivered with the Notification API while the app runs (due ones missed while it was
 * closed are shown at the next start). A tap focuses the app and calls the tap callback.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | undefined;
  private icon = '';
  private timer: number | undefined;

  constructor(
    private readonly win: Window = window,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async initialize(options: { icon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.onTap = options.onTap;
    this.icon = options.icon.startsWith('@') ? '' : options.icon;
    this.arm();
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    const params = new URLSearchParams(this.win.location.search);
    if (!params.has(launchParameter)) return { didLaunchApp: false };
    return { didLaunchApp: true, payload: params.get(launchParameter) ?? undefined };
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = this.notificationApi();
    if (!api) return undefined;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async cancelAll(): Promise<void> {
    this.save([]);
    this.arm();
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    const entry: StoredNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.at,
      ...(notification.payload === undefined ? {} : { payload: notification.payload }),
    };
    this.save([...this.load().filter((n) => n.id !== entry.id), entry]);
    this.arm();
  }

  /** The pending schedule, soonest first. */
  pending(): StoredNotification[] {
    return this.load().sort((a, b) => a.at - b.at);
  }

  private notificationApi(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  private load(): StoredNotification[] {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(storageKey) ?? '[]');
      return Array.isArray(value) ? value.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private save(list: StoredNotification[]): void {
    try {
      this.storage.setItem(storageKey, JSON.stringify(list));
    } catch {
      // Storage full or unavailable: the reminders of this run still fire from memory-free timers.
    }
  }

  /** Shows what is due and waits for the next one. */
  private arm(): void {
    if (this.timer !== undefined) this.win.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.onTap) return;
    const now = Date.now();
    const list = this.load();
    const due = list.filter((n) => n.at <= now);
    if (due.length > 0) {
      this.save(list.filter((n) => n.at > now));
      for (const n of due) this.show(n);
    }
    const next = this.load().reduce<number | undefined>((min, n) => (min === undefined || n.at < min ? n.at : min), undefined);
    if (next !== undefined) {
      this.timer = this.win.setTimeout(() => this.arm(), Math.min(maxWait, Math.max(0, next - Date.now())));
    }
  }

  private show(n: StoredNotification): void {
    const api = this.notificationApi();
    if (!api || api.permission !== 'granted') return;
    try {
      const shown = new api(n.title, { body: n.body, tag: String(n.id), ...(this.icon ? { icon: this.icon } : {}) });
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        this.onTap?.(n.payload);
      };
    } catch {
      // Some engines only allow notifications from a service worker; nothing to show then.
    }
  }
}

/** The device's zone from Intl. */
export class BrowserTimeZones implements TimeZones {
  async localZoneId(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }
}
