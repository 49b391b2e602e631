import { unchecked, type PrefsWire } from '../../../common/protocol.js';
import { signal } from '@preact/signals';
import { streakCharacterMessage, syncPrefsMessage } from '../messages.js';
import { applyPrefs, DEFAULT_SETTINGS, sameSettings, settingsToPrefs, type KidSettings } from '../model/settings.js';
import { isRecord, type Ctx } from './context.js';

/** Display facts the host pushes with movantaSystem. */
export interface SystemInfo {
  textScale: number;
  reduceMotion: boolean;
  screenReader: boolean;
}

export const DEFAULT_SYSTEM: SystemInfo = { textScale: 1, reduceMotion: false, screenReader: false };

export function parseSystem(value: unknown, previous: SystemInfo): SystemInfo {
  if (!isRecord(value)) return previous;
  const scale = value.textScale;
  return {
    textScale: typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? Math.min(3, Math.max(0.75, scale)) : previous.textScale,
    reduceMotion: typeof value.reduceMotion === 'boolean' ? value.reduceMotion : previous.reduceMotion,
    screenReader: typeof value.screenReader === 'boolean' ? value.screenReader : previous.screenReader,
  };
}

/** The child's settings: changed here and sent as prefs, or taken from the account when newer. */
export class SettingsStore {
  readonly settings = signal<KidSettings>({ ...DEFAULT_SETTINGS });
  /** Milliseconds of the settings' last change (local, or the account's that was applied). */
  readonly changedAt = signal(0);
  readonly system = signal<SystemInfo>(DEFAULT_SYSTEM);

  constructor(private readonly ctx: Ctx) {}

  /** A change made in Ajustes: saved, then sent as prefs (and as the widget's character). */
  update(patch: Partial<KidSettings>): void {
    const before = this.settings.peek();
    const next: KidSettings = { ...before, ...patch };
    if (sameSettings(before, next)) return;
    const changedAt = Math.max(Math.trunc(this.ctx.clock.now()), this.changedAt.peek() + 1);
    this.settings.value = next;
    this.changedAt.value = changedAt;
    this.ctx.bridge.send(syncPrefsMessage(next, changedAt));
    if (next.character !== before.character) this.ctx.bridge.send(streakCharacterMessage(next.character));
  }

  /**
   * The account's prefs (after pairing, or in a state pull). They win when they are newer than the
   * last local change, or always (`force`) right after pairing.
   */
  applyAccount(prefs: unknown, updatedAt: number | undefined, force = false): void {
    if (!unchecked<PrefsWire>(prefs)) return;
    if (!force && (updatedAt === undefined || updatedAt <= this.changedAt.peek())) return;
    const before = this.settings.peek();
    const next = applyPrefs(before, prefs);
    this.changedAt.value = updatedAt ?? Math.trunc(this.ctx.clock.now());
    if (sameSettings(before, next)) return;
    this.settings.value = next;
    if (next.character !== before.character) this.ctx.bridge.send(streakCharacterMessage(next.character));
  }

  setSystem(value: unknown): void {
    this.system.value = parseSystem(value, this.system.peek());
  }

  toJSON(): unknown {
    return { prefs: settingsToPrefs(this.settings.value), changedAt: this.changedAt.value, system: this.system.value };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    this.settings.value = applyPrefs({ ...DEFAULT_SETTINGS }, value.prefs);
    if (typeof value.changedAt === 'number' && Number.isInteger(value.changedAt) && value.changedAt >= 0) this.changedAt.value = value.changedAt;
    this.system.value = parseSystem(value.system, DEFAULT_SYSTEM);
  }
}
