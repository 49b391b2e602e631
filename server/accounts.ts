import { randomUUID } from 'node:crypto';
import type { Db } from './database.js';
import { HttpError } from './errors.js';
import {
  burnPasswordCheck,
  hashPassword,
  issueToken,
  newPairingCode,
  sha256Hex,
  tokenMatches,
  tokenSelector,
  verifyPassword,
} from './secrets.js';

export type Prefs = Record<string, unknown>;

export interface ChildRecord {
  id: string;
  nickname: string;
  prefs: Prefs;
  prefsUpdatedAt: number | undefined;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresInMs: number;
}

export interface AccountSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  pairingCodeTtlMs: number;
}

export type LinkOutcome =
  | { kind: 'linked'; deviceToken: string; child: ChildRecord }
  | { kind: 'unknown' | 'used' | 'expired' };

export interface DeviceSession {
  childId: string;
  selector: string;
}

interface ChildRow {
  id: string;
  nickname: string;
  prefs: string;
  prefs_updated_at: number | null;
}

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo.';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toChild(row: ChildRow): ChildRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    prefs: JSON.parse(row.prefs) as Prefs,
    prefsUpdatedAt: row.prefs_updated_at ?? undefined,
  };
}

/** Adults, their sign-in tokens, children, pairing codes and paired devices. */
export class AccountStore {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly settings: AccountSettings,
    private readonly now: () => number,
  ) {
    this.q = {
      insertAdult: db.prepare('INSERT INTO adults (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)'),
      adultByEmail: db.prepare<[string], { id: string; password_hash: string }>('SELECT id, password_hash FROM adults WHERE email = ?'),
      insertAdultToken: db.prepare(
        'INSERT INTO adult_tokens (selector, adult_id, kind, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      adultToken: db.prepare<[string, string], { adult_id: string; token_hash: string; expires_at: number; revoked_at: number | null }>(
        'SELECT adult_id, token_hash, expires_at, revoked_at FROM adult_tokens WHERE selector = ? AND kind = ?',
      ),
      revokeAdultToken: db.prepare('UPDATE adult_tokens SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL'),
      dropStaleAdultTokens: db.prepare('DELETE FROM adult_tokens WHERE adult_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)'),
      childrenOfAdult: db.prepare<[string], ChildRow>(
        'SELECT id, nickname, prefs, prefs_updated_at FROM children WHERE adult_id = ? ORDER BY created_at, id',
      ),
      insertChild: db.prepare('INSERT INTO children (id, adult_id, nickname, prefs, created_at) VALUES (?, ?, ?, ?, ?)'),
      child: db.prepare<[string], ChildRow>('SELECT id, nickname, prefs, prefs_updated_at FROM children WHERE id = ?'),
      childOfAdult: db.prepare<[string, string], ChildRow>(
        'SELECT id, nickname, prefs, prefs_updated_at FROM children WHERE id = ? AND adult_id = ?',
      ),
      codeExists: db.prepare<[string], { n: number }>('SELECT 1 AS n FROM pairing_codes WHERE code_hash = ?'),
      insertCode: db.prepare('INSERT INTO pairing_codes (code_hash, child_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      code: db.prepare<[string], { child_id: string; expires_at: number; used_at: number | null }>(
        'SELECT child_id, expires_at, used_at FROM pairing_codes WHERE code_hash = ?',
      ),
      useCode: db.prepare('UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?'),
      dropOldCodes: db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?'),
      insertDevice: db.prepare('INSERT INTO devices (selector, child_id, token_hash, label, created_at) VALUES (?, ?, ?, ?, ?)'),
      device: db.prepare<[string], { child_id: string; token_hash: string }>(
        'SELECT child_id, token_hash FROM devices WHERE selector = ? AND revoked_at IS NULL',
      ),
      revokeDevice: db.prepare('UPDATE devices SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL'),
      putPrefs: db.prepare('UPDATE children SET prefs = ?, prefs_updated_at = ? WHERE id = ?'),
    };
  }

  async createAdult(email: string, password: string): Promise<{ id: string; email: string }> {
    const normalised = normaliseEmail(email);
    if (this.q.adultByEmail.get(normalised)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(password);
    const id = randomUUID();
    try {
      this.q.insertAdult.run(id, normalised, passwordHash, this.now());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, EMAIL_TAKEN);
      throw error;
    }
    return { id, email: normalised };
  }

  adultId(email: string): string | undefined {
    return this.q.adultByEmail.get(normaliseEmail(email))?.id;
  }

  /** The adult's id when the password is right. */
  async checkPassword(email: string, password: string): Promise<string | undefined> {
    const row = this.q.adultByEmail.get(normaliseEmail(email));
    if (row === undefined) {
      await burnPasswordCheck(password);
      return undefined;
    }
    return (await verifyPassword(password, row.password_hash)) ? row.id : undefined;
  }

  async login(email: string, password: string): Promise<TokenPair | undefined> {
    const adultId = await this.checkPassword(email, password);
    if (adultId === undefined) return undefined;
    this.q.dropStaleAdultTokens.run(adultId, this.now());
    return this.issueAdultTokens(adultId);
  }

  /** Rotates a refresh token: the presented one is revoked and a new pair is issued. */
  refresh(refreshToken: string): TokenPair | undefined {
    return this.db
      .transaction(() => {
        const selector = tokenSelector(refreshToken);
        if (selector === undefined) return undefined;
        const row = this.q.adultToken.get(selector, 'refresh');
        if (row === undefined || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
        if (!tokenMatches(refreshToken, row.token_hash)) return undefined;
        if (this.q.revokeAdultToken.run(this.now(), selector).changes !== 1) return undefined;
        return this.issueAdultTokens(row.adult_id);
      })
      .immediate();
  }

  authenticateAdult(accessToken: string): string | undefined {
    const selector = tokenSelector(accessToken);
    if (selector === undefined) return undefined;
    const row = this.q.adultToken.get(selector, 'access');
    if (row === undefined || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
    return tokenMatches(accessToken, row.token_hash) ? row.adult_id : undefined;
  }

  private issueAdultTokens(adultId: string): TokenPair {
    const now = this.now();
    const access = issueToken();
    const refresh = issueToken();
    this.db.transaction(() => {
      this.q.insertAdultToken.run(access.selector, adultId, 'access', access.hash, now, now + this.settings.accessTokenTtlMs);
      this.q.insertAdultToken.run(refresh.selector, adultId, 'refresh', refresh.hash, now, now + this.settings.refreshTokenTtlMs);
    })();
    return { accessToken: access.token, refreshToken: refresh.token, expiresInMs: this.settings.accessTokenTtlMs };
  }

  createChild(adultId: string, nickname: string, prefs: Prefs = {}): ChildRecord {
    const id = randomUUID();
    this.q.insertChild.run(id, adultId, nickname, JSON.stringify(prefs), this.now());
    return { id, nickname, prefs, prefsUpdatedAt: undefined };
  }

  child(childId: string): ChildRecord | undefined {
    const row = this.q.child.get(childId);
    return row === undefined ? undefined : toChild(row);
  }

  childrenOf(adultId: string): ChildRecord[] {
    return this.q.childrenOfAdult.all(adultId).map(toChild);
  }

  childOfAdult(adultId: string, childId: string): ChildRecord | undefined {
    const row = this.q.childOfAdult.get(childId, adultId);
    return row === undefined ? undefined : toChild(row);
  }

  /** A new single-use code for the child; only its hash is stored. */
  createPairingCode(childId: string): { code: string; expiresAt: number } {
    return this.db
      .transaction(() => {
        const now = this.now();
        this.q.dropOldCodes.run(now - 24 * 3600 * 1000);
        let code = newPairingCode();
        while (this.q.codeExists.get(sha256Hex(code))) code = newPairingCode();
        const expiresAt = now + this.settings.pairingCodeTtlMs;
        this.q.insertCode.run(sha256Hex(code), childId, now, expiresAt);
        return { code, expiresAt };
      })
      .immediate();
  }

  /** Spends the code (once) and pairs a new device with its child. */
  linkDevice(code: string, label: string): LinkOutcome {
    return this.db
      .transaction((): LinkOutcome => {
        const now = this.now();
        const codeHash = sha256Hex(code);
        const row = this.q.code.get(codeHash);
        if (row === undefined) return { kind: 'unknown' };
        if (row.used_at !== null) return { kind: 'used' };
        if (row.expires_at <= now) return { kind: 'expired' };
        if (this.q.useCode.run(now, codeHash, now).changes !== 1) return { kind: 'used' };
        const child = this.child(row.child_id);
        if (child === undefined) return { kind: 'unknown' };
        const device = issueToken();
        this.q.insertDevice.run(device.selector, child.id, device.hash, label, now);
        return { kind: 'linked', deviceToken: device.token, child };
      })
      .immediate();
  }

  authenticateDevice(deviceToken: string): DeviceSession | undefined {
    const selector = tokenSelector(deviceToken);
    if (selector === undefined) return undefined;
    const row = this.q.device.get(selector);
    if (row === undefined || !tokenMatches(deviceToken, row.token_hash)) return undefined;
    return { childId: row.child_id, selector };
  }

  revokeDevice(selector: string): void {
    this.q.revokeDevice.run(this.now(), selector);
  }

  /**
   * Last writer wins by the time of the change: a change older than the stored one is not
   * applied, and the stored prefs come back either way.
   */
  putPrefs(childId: string, prefs: Prefs, changedAt: number): { applied: boolean; prefs: Prefs } {
    return this.db
      .transaction(() => {
        const current = this.child(childId);
        if (current === undefined) throw new HttpError(404, 'No encontramos a ese niño o niña.');
        if (current.prefsUpdatedAt !== undefined && changedAt < current.prefsUpdatedAt) {
          return { applied: false, prefs: current.prefs };
        }
        this.q.putPrefs.run(JSON.stringify(prefs), changedAt, childId);
        return { applied: true, prefs };
      })
      .immediate();
  }
}
