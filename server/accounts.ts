import { randomUUID } from 'node:crypto';
import { isUniqueViolation, type Database, type Queries } from './database.js';
import { HttpError } from './errors.js';
import { KnownDevices } from './known-devices.js';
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
  /**
   * Undefined until a putPrefs has been applied, since createChild stores no time of change.
   */
  prefsUpdatedAt: number | undefined;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /**
   * A duration, not a point in time, and it describes the access token only.
   */
  expiresInMs: number;
}

export interface AccountSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  pairingCodeTtlMs: number;
}

/**
 * Only 'linked' carries a token. 'unknown' covers a code with no row and also a code whose child
 * can no longer be read.
 */
export type LinkOutcome =
  | { kind: 'linked'; deviceToken: string; child: ChildRecord }
  | { kind: 'unknown' | 'used' | 'expired' };

/** A phone as the adult sees it: its public id (never the token's selector), its label and when it was linked. */
export interface DeviceRecord {
  id: string;
  label: string;
  linkedAt: number;
}

/** The public id of a device: derived from the selector, which it does not reveal. */
export function deviceId(selector: string): string {
  return sha256Hex(`device:${selector}`).slice(0, 32);
}

export interface DeviceSession {
  childId: string;
  /**
   * Identifies the device's row; this is the value revokeDevice takes.
   */
  selector: string;
}

interface ChildRow {
  id: string;
  nickname: string;
  prefs: string;
  prefs_updated_at: number | null;
}

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo.';

/**
 * Applied both when storing and when looking up, so spellings that differ in case or outer spaces
 * reach the same row. Applying it twice changes nothing, which lets createAdult pass an already
 * normalised value to adultByEmail.
 */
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

const CHILD_COLUMNS = 'id, nickname, prefs, prefs_updated_at';

/**
 * Adults, their sign-in tokens, children, pairing codes and paired devices. Every change that
 * another instance could make at the same moment is one conditional statement (a code is spent,
 * a token revoked, prefs replaced only when not older) or is guarded by a unique key.
 */
export class AccountStore {
  /** The devices this instance has authenticated through the database (the events route recognises them without a query). */
  readonly knownDevices = new KnownDevices();

  constructor(
    private readonly db: Database,
    private readonly settings: AccountSettings,
    private readonly now: () => number,
  ) {}

  private adultByEmail(email: string): Promise<{ id: string; password_hash: string } | undefined> {
    return this.db.get('SELECT id, password_hash FROM adults WHERE email = ?', [normaliseEmail(email)]);
  }

  async createAdult(email: string, password: string): Promise<{ id: string; email: string }> {
    const normalised = normaliseEmail(email);
    // Spares the password hashing when the email is plainly taken. It cannot settle a race; the
    // insert below does.
    if (await this.adultByEmail(normalised)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(password);
    const id = randomUUID();
    try {
      await this.db.run('INSERT INTO adults (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)', [id, normalised, passwordHash, this.now()]);
    } catch (error) {
      // Two requests can both pass the lookup above before either inserts. The unique key stops
      // the second, which then gets the same 409 as an early refusal; other database errors go up
      // unchanged.
      if (isUniqueViolation(error)) throw new HttpError(409, EMAIL_TAKEN);
      throw error;
    }
    return { id, email: normalised };
  }

  async adultId(email: string): Promise<string | undefined> {
    return (await this.adultByEmail(email))?.id;
  }

  /** The adult's id when the password is right. */
  async checkPassword(email: string, password: string): Promise<string | undefined> {
    const row = await this.adultByEmail(email);
    if (row === undefined) {
      // Awaited before returning, so an unknown email does not come back straight after the
      // lookup. The caller gets the same undefined as for a wrong password.
      await burnPasswordCheck(password);
      return undefined;
    }
    return (await verifyPassword(password, row.password_hash)) ? row.id : undefined;
  }

  async login(email: string, password: string): Promise<TokenPair | undefined> {
    const adultId = await this.checkPassword(email, password);
    if (adultId === undefined) return undefined;
    // Revoked refresh tokens are kept while their family lives, so that a replay is recognised.
    await this.db.run(
      `DELETE FROM adult_tokens WHERE adult_id = ? AND (expires_at <= ? OR (revoked_at IS NOT NULL AND (kind = 'access'
         OR family NOT IN (SELECT family FROM adult_tokens WHERE adult_id = ? AND revoked_at IS NULL AND family IS NOT NULL))))`,
      [adultId, this.now(), adultId],
    );
    return this.db.transaction((tx) => this.issueAdultTokens(tx, adultId, undefined));
  }

  /**
   * Rotates a refresh token: the presented one is revoked (once, by whichever request is first)
   * and a new pair of the same family is issued. A refresh token presented again after it was
   * rotated (by a thief or by the adult, whichever came second) revokes its whole family: every
   * token issued from that sign-in stops working and the adult signs in again.
   */
  async refresh(refreshToken: string): Promise<TokenPair | undefined> {
    const selector = tokenSelector(refreshToken);
    if (selector === undefined) return undefined;
    return this.db.transaction(async (tx) => {
      const now = this.now();
      const row = await tx.get<{ adult_id: string; token_hash: string; expires_at: number; revoked_at: number | null; family: string | null }>(
        "SELECT adult_id, token_hash, expires_at, revoked_at, family FROM adult_tokens WHERE selector = ? AND kind = 'refresh'",
        [selector],
      );
      if (row === undefined || !tokenMatches(refreshToken, row.token_hash)) return undefined;
      const family = row.family ?? selector;
      const reused = async (): Promise<undefined> => {
        await tx.run('UPDATE adult_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL', [now, family]);
        return undefined;
      };
      if (row.revoked_at !== null) return reused();
      if (row.expires_at <= now) return undefined;
      const revoked = await tx.run('UPDATE adult_tokens SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL', [now, selector]);
      // Another request rotated it at the same moment: the token was used twice.
      if (revoked !== 1) return reused();
      return this.issueAdultTokens(tx, row.adult_id, family);
    });
  }

  /**
   * The query asks for kind 'access', so a refresh token gives undefined here. A successful check
   * does not extend the token's life.
   */
  async authenticateAdult(accessToken: string): Promise<string | undefined> {
    const selector = tokenSelector(accessToken);
    if (selector === undefined) return undefined;
    const row = await this.db.get<{ adult_id: string; token_hash: string; expires_at: number; revoked_at: number | null }>(
      "SELECT adult_id, token_hash, expires_at, revoked_at FROM adult_tokens WHERE selector = ? AND kind = 'access'",
      [selector],
    );
    if (row === undefined || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
    return tokenMatches(accessToken, row.token_hash) ? row.adult_id : undefined;
  }

  /** A new access and refresh token; a sign-in starts a new family (`undefined`), a rotation continues its own. */
  private async issueAdultTokens(tx: Queries, adultId: string, family: string | undefined): Promise<TokenPair> {
    const now = this.now();
    const access = issueToken();
    const refresh = issueToken();
    const familyId = family ?? refresh.selector;
    const insert = 'INSERT INTO adult_tokens (selector, adult_id, kind, token_hash, created_at, expires_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)';
    await tx.run(insert, [access.selector, adultId, 'access', access.hash, now, now + this.settings.accessTokenTtlMs, familyId]);
    await tx.run(insert, [refresh.selector, adultId, 'refresh', refresh.hash, now, now + this.settings.refreshTokenTtlMs, familyId]);
    return { accessToken: access.token, refreshToken: refresh.token, expiresInMs: this.settings.accessTokenTtlMs };
  }

  /** Revokes one of the adult's tokens (sign-out); a token of another shape or another adult changes nothing. */
  async revokeAdultToken(token: string): Promise<void> {
    const selector = tokenSelector(token);
    if (selector === undefined) return;
    const row = await this.db.get<{ token_hash: string }>('SELECT token_hash FROM adult_tokens WHERE selector = ?', [selector]);
    if (row === undefined || !tokenMatches(token, row.token_hash)) return;
    await this.db.run('UPDATE adult_tokens SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL', [this.now(), selector]);
  }

  /** A new password; every session of the adult ends, and the one that asked gets a new pair. */
  async changePassword(adultId: string, password: string): Promise<TokenPair> {
    const passwordHash = await hashPassword(password);
    return this.db.transaction(async (tx) => {
      await tx.run('UPDATE adults SET password_hash = ? WHERE id = ?', [passwordHash, adultId]);
      await tx.run('DELETE FROM adult_tokens WHERE adult_id = ?', [adultId]);
      return this.issueAdultTokens(tx, adultId, undefined);
    });
  }

  /** The adult's own row as the export shows it. */
  async adult(adultId: string): Promise<{ email: string; createdAt: number } | undefined> {
    const row = await this.db.get<{ email: string; created_at: number | string }>('SELECT email, created_at FROM adults WHERE id = ?', [adultId]);
    return row === undefined ? undefined : { email: row.email, createdAt: Number(row.created_at) };
  }

  /**
   * Deletes the adult and everything of theirs: tokens, children, pairing codes, devices (so every
   * phone's token stops working), events, progress, active dates and safety notices, by the
   * schema's cascades, in one statement.
   */
  async deleteAdult(adultId: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM adults WHERE id = ?', [adultId])) === 1;
  }

  async createChild(adultId: string, nickname: string, prefs: Prefs = {}): Promise<ChildRecord> {
    const id = randomUUID();
    await this.db.run('INSERT INTO children (id, adult_id, nickname, prefs, created_at) VALUES (?, ?, ?, ?, ?)', [
      id,
      adultId,
      nickname,
      JSON.stringify(prefs),
      this.now(),
    ]);
    return { id, nickname, prefs, prefsUpdatedAt: undefined };
  }

  /**
   * Does not check which adult the child belongs to; childOfAdult does. Passing q lets linkDevice
   * read inside its own transaction.
   */
  async child(childId: string, q: Queries = this.db): Promise<ChildRecord | undefined> {
    const row = await q.get<ChildRow>(`SELECT ${CHILD_COLUMNS} FROM children WHERE id = ?`, [childId]);
    return row === undefined ? undefined : toChild(row);
  }

  async childrenOf(adultId: string): Promise<ChildRecord[]> {
    // The id breaks ties between children created in the same millisecond, which keeps the order
    // stable.
    const rows = await this.db.all<ChildRow>(`SELECT ${CHILD_COLUMNS} FROM children WHERE adult_id = ? ORDER BY created_at, id`, [adultId]);
    return rows.map(toChild);
  }

  async childOfAdult(adultId: string, childId: string): Promise<ChildRecord | undefined> {
    // With the owner in the condition, another adult's child and a child that does not exist give
    // the same undefined.
    const row = await this.db.get<ChildRow>(`SELECT ${CHILD_COLUMNS} FROM children WHERE id = ? AND adult_id = ?`, [childId, adultId]);
    return row === undefined ? undefined : toChild(row);
  }

  async renameChild(adultId: string, childId: string, nickname: string): Promise<ChildRecord | undefined> {
    const changed = await this.db.run('UPDATE children SET nickname = ? WHERE id = ? AND adult_id = ?', [nickname, childId, adultId]);
    return changed === 1 ? this.childOfAdult(adultId, childId) : undefined;
  }

  /** Removes the child with all of its data; its phones' tokens go with it. */
  async removeChild(adultId: string, childId: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM children WHERE id = ? AND adult_id = ?', [childId, adultId])) === 1;
  }

  /** The phones linked with the child now, oldest first. */
  async devicesOf(childId: string): Promise<DeviceRecord[]> {
    const rows = await this.db.all<{ selector: string; label: string; created_at: number | string }>(
      'SELECT selector, label, created_at FROM devices WHERE child_id = ? AND revoked_at IS NULL ORDER BY created_at, selector',
      [childId],
    );
    return rows.map((row) => ({ id: deviceId(row.selector), label: row.label, linkedAt: Number(row.created_at) }));
  }

  /** Every phone the child was ever linked with, unlinked ones too (for the adult's export). */
  async deviceHistory(childId: string): Promise<(DeviceRecord & { unlinkedAt: number | undefined })[]> {
    const rows = await this.db.all<{ selector: string; label: string; created_at: number | string; revoked_at: number | string | null }>(
      'SELECT selector, label, created_at, revoked_at FROM devices WHERE child_id = ? ORDER BY created_at, selector',
      [childId],
    );
    return rows.map((row) => ({
      id: deviceId(row.selector),
      label: row.label,
      linkedAt: Number(row.created_at),
      unlinkedAt: row.revoked_at === null ? undefined : Number(row.revoked_at),
    }));
  }

  /** Unlinks one phone of the child, named by its public id; false when the child has no such linked phone. */
  async revokeDeviceOf(childId: string, id: string): Promise<boolean> {
    const device = (await this.db.all<{ selector: string }>('SELECT selector FROM devices WHERE child_id = ? AND revoked_at IS NULL', [childId])).find(
      (row) => deviceId(row.selector) === id,
    );
    if (device === undefined) return false;
    return (await this.db.run('UPDATE devices SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL', [this.now(), device.selector])) === 1;
  }

  /** A new single-use code for the child; only its hash is stored. */
  async createPairingCode(childId: string): Promise<{ code: string; expiresAt: number }> {
    const now = this.now();
    // Codes are kept for a day past their expiry so that linkDevice can still answer 'used' or
    // 'expired' instead of 'unknown'.
    await this.db.run('DELETE FROM pairing_codes WHERE expires_at <= ?', [now - 24 * 3600 * 1000]);
    const expiresAt = now + this.settings.pairingCodeTtlMs;
    // A collision inserts 0 rows and goes round again; a database error leaves the loop by
    // throwing. Earlier unexpired codes of the same child stay usable.
    for (;;) {
      const code = newPairingCode();
      // A code that exists already (here or made by another instance this instant) is drawn again.
      const inserted = await this.db.run(
        'INSERT INTO pairing_codes (code_hash, child_id, created_at, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (code_hash) DO NOTHING',
        [sha256Hex(code), childId, now, expiresAt],
      );
      if (inserted === 1) return { code, expiresAt };
    }
  }

  /** Spends the code (once, whichever request is first) and pairs a new device with its child. */
  async linkDevice(code: string, label: string): Promise<LinkOutcome> {
    const codeHash = sha256Hex(code);
    return this.db.transaction(async (tx): Promise<LinkOutcome> => {
      const now = this.now();
      // Checking the code and marking it used are one statement, so two devices sending the same
      // code cannot both get a child_id back.
      const spent = await tx.get<{ child_id: string }>(
        'UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING child_id',
        [now, codeHash, now],
      );
      if (spent === undefined) {
        // Nothing was spent; this read only finds the reason for the refusal.
        const row = await tx.get<{ expires_at: number; used_at: number | null }>('SELECT expires_at, used_at FROM pairing_codes WHERE code_hash = ?', [
          codeHash,
        ]);
        if (row === undefined) return { kind: 'unknown' };
        // Use is tested first, so a code that was spent and has since expired is reported as
        // 'used'.
        return { kind: row.used_at !== null ? 'used' : 'expired' };
      }
      const child = await this.child(spent.child_id, tx);
      if (child === undefined) return { kind: 'unknown' };
      const device = issueToken();
      await tx.run('INSERT INTO devices (selector, child_id, token_hash, label, created_at) VALUES (?, ?, ?, ?, ?)', [
        device.selector,
        child.id,
        device.hash,
        label,
        now,
      ]);
      return { kind: 'linked', deviceToken: device.token, child };
    });
  }

  async authenticateDevice(deviceToken: string): Promise<DeviceSession | undefined> {
    const selector = tokenSelector(deviceToken);
    if (selector === undefined) return undefined;
    const row = await this.db.get<{ child_id: string; token_hash: string }>(
      'SELECT child_id, token_hash FROM devices WHERE selector = ? AND revoked_at IS NULL',
      [selector],
    );
    if (row === undefined || !tokenMatches(deviceToken, row.token_hash)) return undefined;
    this.knownDevices.remember(selector, row.child_id, row.token_hash);
    return { childId: row.child_id, selector };
  }

  async revokeDevice(selector: string): Promise<void> {
    // The null condition keeps the time of the first revocation. An unknown selector changes no
    // row and raises no error.
    await this.db.run('UPDATE devices SET revoked_at = ? WHERE selector = ? AND revoked_at IS NULL', [this.now(), selector]);
  }

  /**
   * Last writer wins by the time of the change: a change older than the stored one is not
   * applied, and the stored prefs come back either way. The comparison is part of the update,
   * so two instances writing at once cannot let the older change win.
   */
  async putPrefs(childId: string, prefs: Prefs, changedAt: number): Promise<{ applied: boolean; prefs: Prefs }> {
    // With a stored time of 2000, a change from 1500 updates no row, while one from 2000 or later
    // is applied; equal times favour the newcomer.
    const applied = await this.db.run(
      'UPDATE children SET prefs = ?, prefs_updated_at = ? WHERE id = ? AND (prefs_updated_at IS NULL OR prefs_updated_at <= ?)',
      [JSON.stringify(prefs), changedAt, childId, changedAt],
    );
    if (applied === 1) return { applied: true, prefs };
    // Zero updated rows can mean a newer stored change or no such child, and this read tells the
    // two apart.
    const current = await this.child(childId);
    if (current === undefined) throw new HttpError(404, 'No encontramos a ese niño o niña.');
    return { applied: false, prefs: current.prefs };
  }
}
