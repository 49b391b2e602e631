import { AccountStore, type ChildRecord } from './accounts.js';
import type { BackendConfig } from './config.js';
import type { Database } from './database.js';
import { HttpError } from './errors.js';
import { pairingLink } from './pairing-link.js';
import { ProgressStore } from './progress-store.js';
import type { ChildProgress } from './progress-report.js';
import { SafetyLog, type SafetyReplyRecord } from './safety-log.js';

export interface PairingCode {
  code: string;
  link: string;
  expiresAt: number;
}

export class TutorError extends Error {}

/**
 * What the adult's tutor app does, straight on the database: create an adult, a child and
 * a pairing code. The `npm run tutor` command and the end-to-end tests use it.
 */
export class TutorActions {
  readonly accounts: AccountStore;
  readonly progressStore: ProgressStore;
  private readonly safetyLog: SafetyLog;

  constructor(db: Database, config: Pick<BackendConfig, 'accessTokenTtlMs' | 'refreshTokenTtlMs' | 'pairingCodeTtlMs'>, now: () => number = Date.now) {
    this.accounts = new AccountStore(db, config, now);
    this.progressStore = new ProgressStore(db, now);
    this.safetyLog = new SafetyLog(db);
  }

  async createAdult(email: string, password: string): Promise<string> {
    if (password.length < 8) throw new TutorError('La contraseña debe tener al menos 8 caracteres.');
    try {
      return (await this.accounts.createAdult(email, password)).id;
    } catch (error) {
      if (error instanceof HttpError) throw new TutorError(error.message);
      throw error;
    }
  }

  private async adult(email: string): Promise<string> {
    const id = await this.accounts.adultId(email);
    if (id === undefined) throw new TutorError(`No hay ninguna cuenta con el correo ${email}.`);
    return id;
  }

  async createChild(email: string, nickname: string): Promise<ChildRecord> {
    const name = nickname.trim();
    if (name === '' || name.length > 40) throw new TutorError('El nombre del niño o niña debe tener entre 1 y 40 caracteres.');
    return this.accounts.createChild(await this.adult(email), name);
  }

  async children(email: string): Promise<ChildRecord[]> {
    return this.accounts.childrenOf(await this.adult(email));
  }

  /** A pairing code for the child, chosen by id or by nickname among the adult's children. */
  async createCode(email: string, child: { id?: string; nickname?: string }): Promise<{ child: ChildRecord; pairing: PairingCode }> {
    const found = (await this.children(email)).find((c) => (child.id !== undefined ? c.id === child.id : c.nickname === child.nickname?.trim()));
    if (found === undefined) throw new TutorError('Esa cuenta no tiene a ese niño o niña.');
    const { code, expiresAt } = await this.accounts.createPairingCode(found.id);
    return { child: found, pairing: { code, link: pairingLink(code), expiresAt } };
  }

  /** What the adult sees of each child's progress (one child when a nickname is given). */
  async progress(email: string, nickname?: string): Promise<ChildProgress[]> {
    let children = await this.children(email);
    if (nickname !== undefined) {
      children = children.filter((c) => c.nickname === nickname.trim());
      if (children.length === 0) throw new TutorError('Esa cuenta no tiene a ese niño o niña.');
    }
    return Promise.all(
      children.map(async (child) => ({
        nickname: child.nickname,
        progress: await this.progressStore.progress(child.id),
        activeDates: await this.progressStore.activeDates(child.id),
        lastSyncAt: await this.progressStore.lastReceivedAt(child.id),
      })),
    );
  }

  /** Adult (created when missing, else its password is checked), child (created when missing) and a code. */
  async setup(email: string, password: string, nickname: string): Promise<{ child: ChildRecord; pairing: PairingCode }> {
    if ((await this.accounts.adultId(email)) === undefined) await this.createAdult(email, password);
    else if ((await this.accounts.checkPassword(email, password)) === undefined) {
      throw new TutorError('Esa cuenta ya existe y la contraseña no coincide.');
    }
    if (!(await this.children(email)).some((c) => c.nickname === nickname.trim())) await this.createChild(email, nickname);
    return this.createCode(email, { nickname });
  }

  /** The caring answers the companion gave the adult's children (or one of them), oldest first. */
  async safetyReplies(email: string, child: { id?: string; nickname?: string } = {}): Promise<{ child: ChildRecord; record: SafetyReplyRecord }[]> {
    const children = (await this.children(email)).filter((c) =>
      child.id !== undefined ? c.id === child.id : child.nickname === undefined || c.nickname === child.nickname.trim(),
    );
    if (children.length === 0 && (child.id !== undefined || child.nickname !== undefined)) throw new TutorError('Esa cuenta no tiene a ese niño o niña.');
    const lists = await Promise.all(children.map(async (c) => (await this.safetyLog.list(c.id)).map((record) => ({ child: c, record }))));
    return lists.flat().sort((a, b) => a.record.givenAt - b.record.givenAt);
  }
}
