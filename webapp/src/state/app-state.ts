import { computed, effect, signal } from '@preact/signals';
import { Bridge, type ChannelSource } from '../bridge.js';
import { CalendarStore } from './calendar-store.js';
import { CatalogStore } from './catalog-store.js';
import { isRecord, type Clock, type Ctx } from './context.js';
import { HomeStore } from './home-store.js';
import { MissionStore } from './mission-store.js';
import { Navigation } from './navigation.js';
import { PairingStore } from './pairing-store.js';
import { readJson, type KeyValueStore } from './persistence.js';
import { SettingsStore } from './settings-store.js';
import { TalkStore } from './talk-store.js';

export const STORAGE_KEY = 'movanta.webapp.v1';

/** The whole web app's state: one store per area, saved together in the page's storage. */
export class AppState {
  readonly bridge: Bridge;
  readonly nav = new Navigation();
  readonly settings: SettingsStore;
  readonly pairing: PairingStore;
  readonly catalog: CatalogStore;
  readonly home = new HomeStore();
  readonly missions: MissionStore;
  readonly talk: TalkStore;
  readonly calendar: CalendarStore;
  /** The latest text for the screen reader's polite live region, with a counter so repeats are read. */
  readonly announcement = signal({ text: '', n: 0 });
  readonly calm = computed(() => this.settings.settings.value.calm || this.settings.system.value.reduceMotion);

  private stopSaving: (() => void) | undefined;
  private readonly stopForgetting: () => void;
  private hostSeen = false;

  constructor(
    channel: ChannelSource,
    readonly clock: Clock,
    private readonly store: KeyValueStore,
  ) {
    this.bridge = new Bridge(channel);
    const ctx: Ctx = {
      bridge: this.bridge,
      clock,
      announce: (text) => (this.announcement.value = { text, n: this.announcement.peek().n + 1 }),
    };
    this.settings = new SettingsStore(ctx);
    this.catalog = new CatalogStore(ctx, computed(() => this.pairing.linked.value));
    this.pairing = new PairingStore(ctx, this.settings, () => this.catalog.pull());
    this.missions = new MissionStore(ctx, this.settings, this.catalog, this.nav);
    this.talk = new TalkStore(ctx, this.settings, this.pairing.linked, () => this.pairing.markUnlinked());
    this.calendar = new CalendarStore(ctx);
    // The account's completed levels leave the phone with the link.
    this.stopForgetting = effect(() => {
      if (!this.pairing.linked.value) this.missions.forgetAccount();
    });
  }

  /** Reads the saved state (each area on its own, so one damaged area loses nothing else) and keeps saving. */
  start(): void {
    const saved = readJson(this.store, STORAGE_KEY);
    if (isRecord(saved)) {
      const parts: [string, { restore(v: unknown): void }][] = [
        ['nav', this.nav],
        ['settings', this.settings],
        ['pairing', this.pairing],
        ['catalog', this.catalog],
        ['home', this.home],
        ['missions', this.missions],
        ['talk', this.talk],
        ['calendar', this.calendar],
      ];
      for (const [key, part] of parts) {
        try {
          part.restore(saved[key]);
        } catch {
          // a damaged area starts fresh
        }
      }
      this.bridge.restoreNextId(saved.nextId);
    }
    this.stopSaving?.();
    this.stopSaving = effect(() => {
      const text = JSON.stringify(this.snapshot());
      this.store.write(STORAGE_KEY, text);
    });
  }

  /**
   * The host's first display push comes once it has seen the page load; only then does it deliver
   * pushes, so the catalogue is asked for at that point.
   */
  hostReady(): void {
    if (this.hostSeen) return;
    this.hostSeen = true;
    this.catalog.pull();
  }

  snapshot(): Record<string, unknown> {
    return {
      v: 1,
      nav: this.nav.toJSON(),
      settings: this.settings.toJSON(),
      pairing: this.pairing.toJSON(),
      catalog: this.catalog.toJSON(),
      home: this.home.toJSON(),
      missions: this.missions.toJSON(),
      talk: this.talk.toJSON(),
      calendar: this.calendar.toJSON(),
      nextId: this.bridge.nextFreeId.value,
    };
  }

  /** The system back gesture: closes what is open, or goes back one view. False on home. */
  back(): boolean {
    if (!this.nav.overlay.peek() && this.missions.pending.peek()) {
      this.missions.cancel();
      return true;
    }
    const leaving = this.nav.current.peek();
    const handled = this.nav.back();
    if (handled && leaving === 'talk' && this.nav.current.peek() !== 'talk') this.talk.stopVoice();
    return handled;
  }

  openCalendar(): void {
    this.nav.open('calendar');
  }

  dispose(): void {
    this.stopForgetting();
    this.stopSaving?.();
    this.stopSaving = undefined;
  }
}
