/*
 * Keeps the account's levels and notices beside the version they came with, and decides which
 * levels the app offers. A pull sends the held version to the host, and the answer arrives later
 * through onCatalog, which replaces version, levels and notices. The `levels` signal follows both
 * the link and the received list, so linking or unlinking switches the offer without another call.
 * What was received is saved and restored with the rest of the state.
 */
import { unchecked, type CatalogResult } from '../../../common/protocol.js';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { catalogPullMessage } from '../messages.js';
import { BUILT_IN_LEVELS, parseLevels, parseNotices, type Level } from '../model/catalog.js';
import { isRecord, type Ctx } from './context.js';

/** The levels on offer: the account's catalogue when linked, else the built-in one. */
export class CatalogStore {
  readonly version = signal(0);
  readonly remote = signal<readonly Level[]>([]);
  readonly notices = signal<readonly string[]>([]);
  readonly levels: ReadonlySignal<readonly Level[]>;

  constructor(
    private readonly ctx: Ctx,
    private readonly linked: ReadonlySignal<boolean>,
  ) {
    // A linked phone with an empty list still gets the built-in levels. AppState creates this
    // store before the pairing store that `linked` reads, so `linked` must not be read in this
    // constructor; computed waits until its first read.
    this.levels = computed(() => (this.linked.value && this.remote.value.length > 0 ? this.remote.value : BUILT_IN_LEVELS));
  }

  level(id: string): Level | undefined {
    // The second search finds a built-in level even while the account's list is on offer, for
    // instance when a mission is played again after the list changed.
    return this.levels.peek().find((l) => l.id === id) ?? BUILT_IN_LEVELS.find((l) => l.id === id);
  }

  /** Asks the host for the catalogue newer than the one we hold (only a linked phone has one). */
  pull(): void {
    if (this.linked.peek()) this.ctx.bridge.send(catalogPullMessage(this.version.peek()));
  }

  /** movantaNativeCatalog: {"ok", "version", "unchanged", "levels", "notices"} or {"ok": false}. */
  onCatalog(value: unknown): void {
    const result = unchecked<CatalogResult>(value);
    if (result?.ok !== true) return;
    const version = result.version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) return;
    // "Unchanged" counts only for the version held here; the lists then stay as they are.
    if (result.unchanged === true && version === this.version.peek()) return;
    this.version.value = version;
    this.remote.value = parseLevels(result.levels);
    this.notices.value = parseNotices(result.notices);
  }

  toJSON(): unknown {
    // Reading `.value` subscribes AppState's saving effect to these signals; with peek, a new
    // catalogue would not trigger a save.
    return { version: this.version.value, levels: this.remote.value, notices: this.notices.value };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    const levels = parseLevels(value.levels);
    // Version and levels are restored together or not at all. A version kept without its levels
    // would be sent by the next pull as already held, though there is nothing here to show for it.
    if (typeof value.version === 'number' && Number.isInteger(value.version) && value.version >= 0 && levels.length > 0) {
      this.version.value = value.version;
      this.remote.value = levels;
    }
    if (Array.isArray(value.notices)) this.notices.value = value.notices.filter((n): n is string => typeof n === 'string').slice(0, 3);
  }
}
