/*
 * The sync part of the root screen: starts the sync folder, stores and
 * service; records the web app's progress events and preference changes;
 * knows which child the phone is linked with; delivers and then pulls the
 * child's state, and retries. While a pairing or unpairing runs (`busy`), no
 * delivery or pull starts and a running delivery stops before its next batch.
 */
import { SAFETY_NOTICE_KIND } from '../../../common/child-safety/notice.js';
import type { CatalogResult } from '../../../common/protocol.js';
import { ApiException } from '../../core/api/api-exception.js';
import type { MovantaApi } from '../../core/api/movanta-api.js';
import { Completer } from '../../core/completer.js';
import { Disposables } from '../../core/disposables.js';
import { toPlainJson, type JsonObject } from '../../core/json.js';
import { SyncEvent } from '../../core/sync/sync-event.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { FileSystem } from '../../platform/ports/file-system.js';
import { ActiveDays } from './active-days.js';
import { SyncEventMessage, SyncPrefsMessage, type SyncBridgeMessage } from './bridge-messages.js';
import { EventQueue } from './event-queue.js';
import { DATE_PATTERN, StreakPublisher, type StreakHost } from './streak-publisher.js';
import { SyncFiles, type PendingPrefs } from './sync-files.js';
import { catalogPush, syncStatePush, syncStatusPush } from './sync-pushes.js';
import { SyncService, SyncStatus } from './sync-service.js';

/** Delay of the sync-and-pull retry after a failure. */
const PULL_RETRY_MS = 15_000;

/** What the sync part needs of the root screen. */
export interface SyncHost extends StreakHost {
  readonly clock: Clock;
  readonly files: FileSystem;
  readonly api: MovantaApi;
  /** The root screen is shown: only then does a failure arm a retry. */
  readonly mounted: boolean;
}

/** What start-up made: the files, stores, service and streak. */
interface SyncStores {
  readonly files: SyncFiles;
  readonly queue: EventQueue;
  readonly days: ActiveDays;
  readonly service: SyncService;
  readonly streak: StreakPublisher;
}

/** What a pairing or unpairing does with the sync work and the identity. */
export interface LinkChanges {
  readonly ready: Promise<void>;
  /** Keeps new deliveries and pulls off and lets the running ones finish. */
  hold(): Promise<void>;
  /** Lets deliveries and pulls run again. */
  release(): void;
  /** The phone is now linked with this child: "child.json" names it, pending prefs are dropped. */
  linked(childId: string): Promise<void>;
  /** The phone is no longer linked: its identity, active days and pending prefs go. */
  unlinked(): Promise<void>;
  publishStreak(): Promise<void>;
  flush(): Promise<SyncStatus | undefined>;
  syncAndPull(): Promise<void>;
}

export class SyncOrchestrator implements LinkChanges {
  private readonly startUpDone = new Completer();
  private starting = false;
  private stores: SyncStores | undefined;
  private childIdField: string | undefined;
  private pending: PendingPrefs | undefined;
  private busyField = false;
  private pullInFlight: Promise<void> | undefined;
  /** The pending change when the running pull started (the one it sends). */
  private pullTook: PendingPrefs | undefined;
  private retryTimer: TimerHandle | undefined;
  /** The service, its status subscription and the retry timer, ended together by `dispose`. */
  private readonly owned = new Disposables();

  constructor(private readonly host: SyncHost) {
    this.startUpDone.promise.catch(() => undefined);
  }

  /** Settles when start-up is done; rejected when it failed. */
  get ready(): Promise<void> {
    return this.startUpDone.promise;
  }

  /** Starts the sync folder, stores and service, once; the same promise as `ready`. */
  start(): Promise<void> {
    if (!this.starting) {
      this.starting = true;
      this.startUp().then(
        () => this.startUpDone.complete(),
        (error: unknown) => this.startUpDone.completeError(error),
      );
    }
    return this.ready;
  }

  /** The child the phone is linked with, as far as this phone knows. */
  get childId(): string | undefined {
    return this.childIdField;
  }

  get pendingPrefs(): PendingPrefs | undefined {
    return this.pending;
  }

  /** A pairing or unpairing is running. */
  get busy(): boolean {
    return this.busyField;
  }

  /** A retry of sync and pull is armed. */
  get retryArmed(): boolean {
    return this.retryTimer !== undefined;
  }

  get eventQueue(): EventQueue | undefined {
    return this.stores?.queue;
  }

  get activeDays(): ActiveDays | undefined {
    return this.stores?.days;
  }

  get service(): SyncService | undefined {
    return this.stores?.service;
  }

  /** The widget's character (the default until start-up has read the file). */
  get widgetCharacter(): string {
    return this.stores?.streak.character ?? 'pimo';
  }

  /** The current local date, YYYY-MM-DD. */
  localToday(): string {
    return this.streak().localToday();
  }

  /** Stops: no retry and no status push afterwards, also when start-up ends later. */
  dispose(): void {
    this.owned.dispose();
    this.retryTimer = undefined;
  }

  // ---- start-up ----

  /** Creates the sync folder, reads the identity, pending prefs and widget character, loads the stores and starts the service. */
  private async startUp(): Promise<void> {
    const host = this.host;
    const files = await SyncFiles.open(host.files);
    this.childIdField = await files.readIdentity(await host.api.tokens.deviceToken());
    this.pending = await files.readPendingPrefs();
    const queue = new EventQueue(host.files, files.queueFile);
    await queue.load();
    const days = new ActiveDays(host.files, files.activeDaysFile);
    await days.load();
    const streak = new StreakPublisher(host, days, files, (await files.readCharacter()) ?? 'pimo');
    const service = new SyncService({
      api: host.api,
      queue,
      clock: host.clock,
      currentChildId: async () => {
        if (this.busyField) return undefined;
        const linked = await host.api.hasDevice();
        return linked && !this.busyField ? this.childIdField : undefined;
      },
    });
    this.stores = { files, queue, days, service, streak };
    // Released latest first: the subscription ends before the service stops.
    this.owned.defer(() => service.dispose());
    this.owned.add(
      service.status.listen((snapshot) => {
        this.sendStatus(snapshot);
        if (snapshot.state === 'idle') this.pullState().catch(() => undefined);
      }),
    );
  }

  private started(): SyncStores {
    if (this.stores === undefined) throw new Error('the sync start-up has not finished');
    return this.stores;
  }

  private streak(): StreakPublisher {
    return this.started().streak;
  }

  // ---- messages of the web app ----

  /** Handles an accepted "syncPull", "syncEvent" or "syncPrefs" message. */
  async handle(message: SyncBridgeMessage): Promise<void> {
    await this.ready;
    const { queue, days, service } = this.started();
    if (message instanceof SyncEventMessage) {
      const linked = await this.host.api.hasDevice();
      const childId = linked && this.childIdField !== undefined ? this.childIdField : '';
      // A safety notice is for the adult of the linked account only: none is kept for a later link.
      if (message.kind === SAFETY_NOTICE_KIND && childId === '') return;
      const event = SyncEvent.create(childId, message.kind, message.levelId, message.data, this.host.clock);
      await queue.add(event);
      if (event.kind === 'level_completed') {
        await days.add(event.localDate);
        await this.publishStreak();
      }
      service.schedule();
    } else if (message instanceof SyncPrefsMessage) {
      await this.changePrefs({ childId: this.childIdField ?? '', prefs: message.prefs, changedAt: message.changedAt });
      await this.syncAndPull();
    } else {
      await this.syncAndPull();
    }
  }

  /** Records a preference change as the pending one and writes it to "prefs.json". */
  async changePrefs(change: PendingPrefs): Promise<void> {
    await this.ready;
    this.pending = change;
    await this.started().files.savePendingPrefs(change);
  }

  /** "streakCharacter": compared with the stored character once start-up has read it. */
  async streakCharacter(value: string): Promise<void> {
    await this.ready;
    await this.streak().changeCharacter(value);
  }

  /** Pulls the level catalog and pushes it, or {"ok": false} on any failure. */
  async pullCatalog(since: number): Promise<void> {
    let result: CatalogResult;
    try {
      const catalog = await this.host.api.catalog(since);
      result = {
        ok: true,
        version: catalog.version,
        unchanged: catalog.unchanged,
        levels: catalog.levels.map(toPlainJson),
        notices: toPlainJson(catalog.notices),
      };
    } catch {
      result = { ok: false };
    }
    this.host.push(catalogPush(result));
  }

  // ---- streak and widget ----

  /** Refreshes the widget and pushes the streak of the active days to the web app. */
  async publishStreak(): Promise<void> {
    await this.ready;
    this.streak().publish();
  }

  /** Refreshes the home-screen widget; its failures are ignored. */
  async pushWidget(): Promise<void> {
    await this.ready;
    await this.streak().pushWidget();
  }

  // ---- delivery and pull ----

  /** Delivers now; undefined before start-up. */
  async flush(): Promise<SyncStatus | undefined> {
    return this.stores?.service.flush();
  }

  /** Delivers queued events, then pulls the child's state. Never fails: a failure arms the retry. */
  async syncAndPull(): Promise<void> {
    try {
      await this.ready;
      const { files, days, service } = this.started();
      if (this.busyField) return;
      const api = this.host.api;
      if (this.childIdField === undefined && (await api.hasDevice())) {
        const child = await api.childMe();
        // A pairing or unpairing that started meanwhile decides the child.
        if (this.busyField) return;
        this.childIdField = child.id;
        await files.saveIdentity(child.id, await api.tokens.deviceToken());
        // Dates that may belong to an earlier child go; the pull brings the backend's.
        await days.clear();
      }
      const status = await service.flush();
      if (status.state === 'offline' || status.state === 'unlinked') return;
      await this.pullState();
    } catch {
      this.retryPull();
    }
  }

  /**
   * The running state pull, or a new one; callers that ask meanwhile share it.
   * A caller that brings a preference change the running pull did not take
   * gets one more pull after it, so the change is not left waiting for a later start.
   */
  pullState(): Promise<void> {
    const running = this.pullInFlight;
    if (running !== undefined) {
      const taken = this.pullTook;
      const asked = this.pending;
      if (asked === undefined || asked === taken) return running;
      return running.then(() => (this.pending === asked ? this.pullState() : undefined));
    }
    this.pullTook = this.pending;
    const started = this.doPullState().finally(() => {
      if (this.pullInFlight === started) this.pullInFlight = undefined;
    });
    this.pullInFlight = started;
    return started;
  }

  /** Sends the pending prefs, reads the child's state, merges its dates and pushes it to the web app. */
  private async doPullState(): Promise<void> {
    const api = this.host.api;
    if (this.busyField || !(await api.hasDevice())) return;
    const { files, days, queue } = this.started();
    try {
      const pending = this.pending;
      if (pending !== undefined) {
        // A change recorded for another child, or while not linked, is dropped unsent.
        if (pending.childId === this.childIdField) await api.putPrefs(pending.prefs, pending.changedAt);
        // A newer change that arrived meanwhile stays pending.
        if (this.pending === pending) {
          this.pending = undefined;
          await files.savePendingPrefs(undefined);
        }
      }
      const answer = await api.childState();
      if (!this.busyField && answer.child.id === this.childIdField) {
        await days.merge(activeDatesOf(answer.json));
        await this.publishStreak();
      }
      if (!this.busyField && answer.child.id === this.childIdField) this.host.push(syncStatePush(answer.json));
      this.owned.release(this.retryTimer);
      this.retryTimer = undefined;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this.sendStatus(new SyncStatus(queue.events.length, undefined, 'unlinked'));
      } else {
        this.retryPull();
      }
    }
  }

  /** Arms the one 15 s retry of sync and pull; while one is armed, further failures add nothing. */
  retryPull(): void {
    if (!this.host.mounted || this.owned.disposed || this.retryTimer !== undefined) return;
    this.retryTimer = this.owned.setTimeout(this.host.clock, () => {
      this.retryTimer = undefined;
      this.syncAndPull().catch(() => undefined);
    }, PULL_RETRY_MS);
  }

  private sendStatus(status: SyncStatus): void {
    this.host.push(syncStatusPush(status));
  }

  // ---- pairing and unpairing ----

  async hold(): Promise<void> {
    this.busyField = true;
    await this.stores?.service.flush();
    const pull = this.pullInFlight;
    if (pull) await pull.catch(() => undefined);
  }

  release(): void {
    this.busyField = false;
  }

  async linked(childId: string): Promise<void> {
    const files = this.started().files;
    this.childIdField = childId;
    await files.saveIdentity(childId, await this.host.api.tokens.deviceToken());
    this.pending = undefined;
    await files.savePendingPrefs(undefined);
  }

  async unlinked(): Promise<void> {
    const { files, days } = this.started();
    this.childIdField = undefined;
    await files.deleteIdentity();
    await days.clear();
    this.pending = undefined;
    await files.savePendingPrefs(undefined);
  }
}

/**
 * The dates of an answer's "active_dates": absent or null means none. Only
 * texts of the YYYY-MM-DD form are kept, so one odd entry from the backend
 * cannot stop the streak from being computed ever after.
 */
function activeDatesOf(answer: JsonObject): string[] {
  const value = answer['active_dates'];
  if (!Array.isArray(value)) return [];
  return value.filter((d): d is string => typeof d === 'string' && DATE_PATTERN.test(d));
}
