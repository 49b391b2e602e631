/*
 * Keeps whether the phone is linked, to which child, and the state of the one request in flight to
 * the host. The pair, scan and unlink calls go through a shared request step that sends a message
 * with a fresh id and starts a timeout; the matching result handler accepts an answer only if its
 * id and kind are still pending. A valid scan flows straight into pairing. Sync status and state
 * pulls can also change the link without a request, but they are held off while an unlink is
 * pending. The signals carry the outcome to readers, and the link and typed code survive through
 * toJSON and restore.
 */
import { PHONE_NOT_LINKED, unchecked, type ChildStateWire, type PairResult } from '../../../common/protocol.js';
import { signal } from '@preact/signals';
import { disconnectMessage, pairMessage, scanLinkMessage } from '../messages.js';
import { isCompleteCode, sanitizeCode } from '../model/pairing-code.js';
import { isId, isRecord, type Ctx } from './context.js';
import type { SettingsStore } from './settings-store.js';

export const PAIR_FAILED = 'No pude conectar con Movanta Tutor.';
export const NO_ANSWER = 'No hubo respuesta. Inténtalo otra vez.';
export const SCAN_NOTHING = 'No se leyó ningún código. Puedes escribirlo aquí.';
export const SCAN_INVALID = 'Ese código no es de Movanta Tutor. Puedes escribirlo aquí.';
export const UNLINKED_TEXT = PHONE_NOT_LINKED;
export const NO_HOST = 'Para vincular, abre Movanta en el teléfono.';

export function pairedText(nickname: string): string {
  return `¡Listo, ${nickname}! Este teléfono ya está vinculado.`;
}

/** Longest wait for a pairing answer (the host itself gives up after 90 s). */
const ANSWER_WAIT_MS = 100_000;

export type PairingBusy = 'pair' | 'scan' | 'unlink';

export interface PairingMessage {
  tone: 'ok' | 'error' | 'info';
  text: string;
}

/** Linking this phone with an adult's Movanta Tutor account, and unlinking it. */
export class PairingStore {
  readonly linked = signal(false);
  readonly nickname = signal<string | undefined>(undefined);
  readonly childId = signal<string | undefined>(undefined);
  readonly code = signal('');
  readonly busy = signal<PairingBusy | undefined>(undefined);
  readonly message = signal<PairingMessage | undefined>(undefined);

  /**
   * The latest request the host accepted. A newer one replaces it, so the older answer no longer
   * matches and is dropped.
   */
  private pending: { id: number; kind: PairingBusy } | undefined;
  private timer: unknown;

  constructor(
    private readonly ctx: Ctx,
    private readonly settings: SettingsStore,
    private readonly onLinked: () => void,
  ) {}

  /**
   * Typing clears an error, but an ok or info message stays.
   */
  setCode(text: string): void {
    this.code.value = sanitizeCode(text);
    if (this.message.peek()?.tone === 'error') this.message.value = undefined;
  }

  /**
   * A pending scan does not block pairing: a child who types the code meanwhile can go on, and the
   * late scan answer is ignored.
   */
  pair(): void {
    const code = this.code.peek();
    if (!isCompleteCode(code) || this.pending?.kind === 'pair' || this.pending?.kind === 'unlink') return;
    this.request('pair', (id) => pairMessage(id, code));
  }

  /**
   * Stricter than pair and unlink: any pending request blocks it, so a scan never displaces one of
   * them.
   */
  scan(): void {
    if (this.pending) return;
    this.request('scan', (id) => scanLinkMessage(id));
  }

  unlink(): void {
    if (this.pending?.kind === 'unlink' || this.pending?.kind === 'pair') return;
    this.request('unlink', (id) => disconnectMessage(id));
  }

  /**
   * Pending state is recorded only after the host accepts the message. A refused send therefore
   * leaves an earlier request, with its timer, as it was.
   */
  private request(kind: PairingBusy, build: (id: number) => Parameters<Ctx['bridge']['send']>[0]): void {
    const id = this.ctx.bridge.nextId();
    if (!this.ctx.bridge.send(build(id))) {
      this.message.value = { tone: 'error', text: NO_HOST };
      return;
    }
    this.pending = { id, kind };
    this.busy.value = kind;
    this.message.value = undefined;
    // Stops the timer of a scan that this request replaces.
    this.ctx.clock.clearTimeout(this.timer);
    this.timer = this.ctx.clock.setTimeout(() => {
      // The id check keeps a timeout from ending a request other than its own.
      if (this.pending?.id !== id) return;
      this.finish();
      this.message.value = { tone: 'error', text: NO_ANSWER };
    }, ANSWER_WAIT_MS);
  }

  /**
   * Claims an answer once: a match clears the pending request and its timer, so a repeated, late
   * or wrong-kind answer returns false and changes nothing.
   */
  private take(id: unknown, kind: PairingBusy): boolean {
    if (!isId(id) || this.pending?.id !== id || this.pending.kind !== kind) return false;
    this.finish();
    return true;
  }

  private finish(): void {
    this.pending = undefined;
    this.busy.value = undefined;
    this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** movantaNativePairResult: {"ok": true, "profile", "prefs"} or {"ok": false, "status"?, "error"}. */
  onPairResult(id: unknown, value: unknown): void {
    if (!this.take(id, 'pair')) return;
    const result = unchecked<PairResult>(value);
    if (result?.ok === true) {
      const profile = unchecked<{ id: string; nickname: string }>(result.profile) ?? {};
      const nickname = typeof profile.nickname === 'string' && profile.nickname.trim() !== '' ? profile.nickname.trim().slice(0, 40) : undefined;
      this.linked.value = true;
      this.nickname.value = nickname;
      this.childId.value = typeof profile.id === 'string' ? profile.id : undefined;
      this.code.value = '';
      // Forced, so the account's prefs win even over newer local changes. With no update time
      // given, the settings store stamps them with the current clock.
      this.settings.applyAccount(result.prefs, undefined, true);
      const text = pairedText(nickname ?? 'amigo');
      this.message.value = { tone: 'ok', text };
      this.ctx.announce(text);
      this.onLinked();
      return;
    }
    const error = typeof result?.error === 'string' && result.error.trim() !== '' ? result.error.trim() : PAIR_FAILED;
    this.message.value = { tone: 'error', text: error };
    this.ctx.announce(error);
  }

  /** movantaNativeScanResult: the scanned code, or null. */
  onScanResult(id: unknown, value: unknown): void {
    if (!this.take(id, 'scan')) return;
    if (typeof value !== 'string') {
      this.message.value = { tone: 'info', text: SCAN_NOTHING };
      return;
    }
    const code = sanitizeCode(value);
    // The length test refuses text that merely contains a code: if sanitizing shortens a
    // 30-character scan to a complete code, the lengths differ and it is rejected.
    if (!isCompleteCode(code) || code.length !== value.trim().length) {
      this.message.value = { tone: 'info', text: SCAN_INVALID };
      return;
    }
    // Must be set first, since pair reads the code from this signal.
    this.code.value = code;
    this.pair();
  }

  /**
   * Any matching answer counts as unlinked; its content is not looked at.
   */
  onDisconnectResult(id: unknown): void {
    if (!this.take(id, 'unlink')) return;
    this.markUnlinked();
    this.message.value = { tone: 'info', text: UNLINKED_TEXT };
    this.ctx.announce(UNLINKED_TEXT);
  }

  /** The host tells us (through an answer) that no device token is stored any more. */
  markUnlinked(): void {
    this.linked.value = false;
    this.nickname.value = undefined;
    this.childId.value = undefined;
  }

  /**
   * movantaNativeSyncStatus: "unlinked" while we believe the phone linked means the account
   * let it go (the tutor unlinked it, removed the child or deleted the account): the phone
   * says so and keeps its progress to itself. A pairing or unpairing in progress reports
   * "unlinked" on its way, which decides nothing.
   */
  onSyncStatus(value: unknown): void {
    if (!isRecord(value) || value.state !== 'unlinked' || !this.linked.peek()) return;
    if (this.pending?.kind === 'pair' || this.pending?.kind === 'unlink') return;
    this.markUnlinked();
    this.message.value = { tone: 'info', text: UNLINKED_TEXT };
  }

  /** A state pull comes only for a linked phone: it confirms the link and the nickname. */
  onSyncState(value: unknown): void {
    const state = unchecked<ChildStateWire>(value);
    // A pull arriving during an unlink would otherwise mark the phone linked again.
    if (!state || this.pending?.kind === 'unlink') return;
    const child = unchecked<ChildStateWire['child']>(state.child);
    if (!child || typeof child.id !== 'string' || child.id === '') return;
    // Read before linked is set, so repeated pulls do not run onLinked again.
    const wasLinked = this.linked.peek();
    this.linked.value = true;
    this.childId.value = child.id;
    // A missing or blank nickname keeps the one already known.
    if (typeof child.nickname === 'string' && child.nickname.trim() !== '') this.nickname.value = child.nickname.trim().slice(0, 40);
    if (!wasLinked) this.onLinked();
  }

  /**
   * The pending request and message are left out, so a reload does not wait for an old answer.
   */
  toJSON(): unknown {
    return { linked: this.linked.value, nickname: this.nickname.value, childId: this.childId.value, code: this.code.value };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    this.linked.value = value.linked === true;
    // Nickname and child id are taken only with a stored link; a half-typed code is restored
    // either way.
    if (this.linked.peek() && typeof value.nickname === 'string') this.nickname.value = value.nickname.slice(0, 40);
    if (this.linked.peek() && typeof value.childId === 'string') this.childId.value = value.childId;
    if (typeof value.code === 'string') this.code.value = sanitizeCode(value.code);
  }
}
