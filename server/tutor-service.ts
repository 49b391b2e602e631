/**
 * What an adult does with their account, children, phones and the children's progress. The
 * tutor web app reaches it through /v1/tutor/… (routes/tutor.ts) and the `npm run tutor`
 * command calls it straight on the database (tutor-actions.ts): one set of rules for both.
 * Every operation on a child takes the adult's id and finds the child among that adult's
 * children only: another adult's child is "not found", exactly like a child that never was.
 */
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, NICKNAME_MAX_LENGTH, type ProgressFigures, type TutorSafetyNotice } from '../common/tutor-api.js';
import { AccountStore, type ChildRecord, type DeviceRecord, type TokenPair } from './accounts.js';
import type { BackendConfig } from './config.js';
import type { Database } from './database.js';
import { HttpError, Texts } from './errors.js';
import { pairingLink } from './pairing-link.js';
import { progressFigures } from './progress-report.js';
import { ProgressStore } from './progress-store.js';
import { SafetyLog } from './safety-log.js';

export interface PairingCode {
  code: string;
  link: string;
  expiresAt: number;
}

export const TutorTexts = {
  passwordTooShort: `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
  nicknameLength: `El nombre del niño o niña debe tener entre 1 y ${NICKNAME_MAX_LENGTH} caracteres.`,
  emailInvalid: 'Escribe un correo válido, por ejemplo ana@example.com.',
  wrongPassword: 'La contraseña no es correcta.',
  deviceNotFound: 'Ese teléfono ya no está vinculado con este niño o niña.',
} as const;

/** A plain check of an e-mail's form: something, an at sign, a domain with a dot; no spaces. */
export function isEmail(text: string): boolean {
  return /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/.test(text.trim()) && text.trim().length <= 254;
}

export function checkPassword(password: string): void {
  if ([...password].length < PASSWORD_MIN_LENGTH) throw new HttpError(400, TutorTexts.passwordTooShort);
  if (password.length > PASSWORD_MAX_LENGTH) throw new HttpError(400, Texts.badRequest);
}

export function checkNickname(nickname: string): string {
  const name = nickname.trim();
  if (name === '' || [...name].length > NICKNAME_MAX_LENGTH) throw new HttpError(400, TutorTexts.nicknameLength);
  return name;
}

export class TutorService {
  readonly accounts: AccountStore;
  readonly progressStore: ProgressStore;
  readonly safetyLog: SafetyLog;

  constructor(
    private readonly db: Database,
    config: Pick<BackendConfig, 'accessTokenTtlMs' | 'refreshTokenTtlMs' | 'pairingCodeTtlMs'>,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new AccountStore(db, config, now);
    this.progressStore = new ProgressStore(db, now);
    this.safetyLog = new SafetyLog(db);
  }

  /** A new adult; 409 when the e-mail has an account. */
  async signUp(email: string, password: string): Promise<string> {
    if (!isEmail(email)) throw new HttpError(400, TutorTexts.emailInvalid);
    checkPassword(password);
    return (await this.accounts.createAdult(email, password)).id;
  }

  /** The adult's child, or 404. */
  async child(adultId: string, childId: string): Promise<ChildRecord> {
    const child = await this.accounts.childOfAdult(adultId, childId);
    if (child === undefined) throw new HttpError(404, Texts.childNotFound);
    return child;
  }

  children(adultId: string): Promise<ChildRecord[]> {
    return this.accounts.childrenOf(adultId);
  }

  async childrenWithDevices(adultId: string): Promise<(ChildRecord & { devices: DeviceRecord[] })[]> {
    const children = await this.children(adultId);
    return Promise.all(children.map(async (child) => ({ ...child, devices: await this.accounts.devicesOf(child.id) })));
  }

  addChild(adultId: string, nickname: string, prefs: Record<string, unknown> = {}): Promise<ChildRecord> {
    return this.accounts.createChild(adultId, checkNickname(nickname), prefs);
  }

  async renameChild(adultId: string, childId: string, nickname: string): Promise<ChildRecord> {
    const renamed = await this.accounts.renameChild(adultId, childId, checkNickname(nickname));
    if (renamed === undefined) throw new HttpError(404, Texts.childNotFound);
    return renamed;
  }

  async removeChild(adultId: string, childId: string): Promise<void> {
    if (!(await this.accounts.removeChild(adultId, childId))) throw new HttpError(404, Texts.childNotFound);
  }

  /** Deletes what the child's phones delivered and the safety notices; the child and its links stay. */
  async clearChildData(adultId: string, childId: string): Promise<void> {
    const child = await this.child(adultId, childId);
    await this.db.transaction(async (tx) => {
      await this.progressStore.clear(child.id, tx);
      await new SafetyLog(tx).clear(child.id);
    });
  }

  async pairingCode(adultId: string, childId: string): Promise<{ child: ChildRecord; pairing: PairingCode }> {
    const child = await this.child(adultId, childId);
    const { code, expiresAt } = await this.accounts.createPairingCode(child.id);
    return { child, pairing: { code, link: pairingLink(code), expiresAt } };
  }

  async unlinkDevice(adultId: string, childId: string, deviceId: string): Promise<void> {
    const child = await this.child(adultId, childId);
    if (!(await this.accounts.revokeDeviceOf(child.id, deviceId))) throw new HttpError(404, TutorTexts.deviceNotFound);
  }

  async progress(adultId: string, childId: string, timeZone?: string): Promise<ProgressFigures> {
    return progressFigures(await this.childProgress(await this.child(adultId, childId)), { now: this.now(), ...(timeZone ? { timeZone } : {}) });
  }

  /** What the progress figures are made of. */
  async childProgress(child: ChildRecord) {
    return {
      nickname: child.nickname,
      progress: await this.progressStore.progress(child.id),
      activeDates: await this.progressStore.activeDates(child.id),
      lastSyncAt: await this.progressStore.lastReceivedAt(child.id),
    };
  }

  /** The child's safety notices, newest first: when, and what kind of worry; never the child's words. */
  async safetyNotices(adultId: string, childId: string): Promise<TutorSafetyNotice[]> {
    const child = await this.child(adultId, childId);
    const records = await this.safetyLog.list(child.id);
    return records.reverse().map((r) => ({ given_at: new Date(r.givenAt).toISOString(), category: r.category }));
  }

  /** A new password after the current one was given; every other session of the adult ends. */
  async changePassword(adultId: string, current: string, next: string): Promise<TokenPair | undefined> {
    checkPassword(next);
    const adult = await this.accounts.adult(adultId);
    if (adult === undefined || (await this.accounts.checkPassword(adult.email, current)) !== adultId) return undefined;
    return this.accounts.changePassword(adultId, next);
  }

  /** Whether `password` is the adult's. */
  async passwordMatches(adultId: string, password: string): Promise<boolean> {
    const adult = await this.accounts.adult(adultId);
    return adult !== undefined && (await this.accounts.checkPassword(adult.email, password)) === adultId;
  }

  /** Everything the service keeps of the adult's account, as one JSON value. Tokens and hashes are not data of the adult. */
  async exportData(adultId: string): Promise<Record<string, unknown>> {
    const adult = await this.accounts.adult(adultId);
    if (adult === undefined) throw new HttpError(404, Texts.notFound);
    const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    const children = await Promise.all(
      (await this.children(adultId)).map(async (child) => ({
        id: child.id,
        nickname: child.nickname,
        prefs: child.prefs,
        prefs_updated_at: iso(child.prefsUpdatedAt),
        devices: (await this.accounts.deviceHistory(child.id)).map((d) => ({ id: d.id, label: d.label, linked_at: iso(d.linkedAt), unlinked_at: iso(d.unlinkedAt) })),
        progress: await this.progressStore.progress(child.id),
        active_dates: await this.progressStore.activeDates(child.id),
        events: await this.progressStore.events(child.id),
        safety_notices: (await this.safetyLog.list(child.id)).map((r) => ({ given_at: iso(r.givenAt), category: r.category })),
      })),
    );
    return {
      exported_at: new Date(this.now()).toISOString(),
      account: { email: adult.email, created_at: iso(adult.createdAt) },
      children,
    };
  }

  async deleteAccount(adultId: string): Promise<void> {
    await this.accounts.deleteAdult(adultId);
  }
}
