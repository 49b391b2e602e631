import type { AccountStore, ChildRecord } from './accounts.js';
import type { BackendConfig } from './config.js';
import type { Database } from './database.js';
import { HttpError } from './errors.js';
import type { ProgressStore } from './progress-store.js';
import type { ChildProgress } from './progress-report.js';
import type { SafetyReplyRecord } from './safety-log.js';
import { TutorService, type PairingCode } from './tutor-service.js';

export type { PairingCode };

export class TutorError extends Error {}

/** Runs a service call; its refusals become the command's errors, with the same text. */
async function asTutor<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError) throw new TutorError(error.message);
    throw error;
  }
}

/**
 * The adult's side for the `npm run tutor` command and the end-to-end tests: the tutor
 * service's operations, with the adult named by e-mail and a child by id or nickname.
 */
export class TutorActions {
  readonly service: TutorService;
  readonly accounts: AccountStore;
  readonly progressStore: ProgressStore;

  constructor(db: Database, config: Pick<BackendConfig, 'accessTokenTtlMs' | 'refreshTokenTtlMs' | 'pairingCodeTtlMs'>, now: () => number = Date.now) {
    this.service = new TutorService(db, config, now);
    this.accounts = this.service.accounts;
    this.progressStore = this.service.progressStore;
  }

  createAdult(email: string, password: string): Promise<string> {
    return asTutor(() => this.service.signUp(email, password));
  }

  private async adult(email: string): Promise<string> {
    const id = await this.accounts.adultId(email);
    if (id === undefined) throw new TutorError(`No hay ninguna cuenta con el correo ${email}.`);
    return id;
  }

  async createChild(email: string, nickname: string): Promise<ChildRecord> {
    const adultId = await this.adult(email);
    return asTutor(() => this.service.addChild(adultId, nickname));
  }

  async children(email: string): Promise<ChildRecord[]> {
    return this.service.children(await this.adult(email));
  }

  /** A pairing code for the child, chosen by id or by nickname among the adult's children. */
  async createCode(email: string, child: { id?: string; nickname?: string }): Promise<{ child: ChildRecord; pairing: PairingCode }> {
    const adultId = await this.adult(email);
    const found = (await this.service.children(adultId)).find((c) => (child.id !== undefined ? c.id === child.id : c.nickname === child.nickname?.trim()));
    if (found === undefined) throw new TutorError('Esa cuenta no tiene a ese niño o niña.');
    return this.service.pairingCode(adultId, found.id);
  }

  /** What the adult sees of each child's progress (one child when a nickname is given). */
  async progress(email: string, nickname?: string): Promise<ChildProgress[]> {
    let children = await this.children(email);
    if (nickname !== undefined) {
      children = children.filter((c) => c.nickname === nickname.trim());
      if (children.length === 0) throw new TutorError('Esa cuenta no tiene a ese niño o niña.');
    }
    return Promise.all(children.map((child) => this.service.childProgress(child)));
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
    const lists = await Promise.all(children.map(async (c) => (await this.service.safetyLog.list(c.id)).map((record) => ({ child: c, record }))));
    return lists.flat().sort((a, b) => a.record.givenAt - b.record.givenAt);
  }
}
