/**
 * The shape of the platform's secure key-value storage that the tokens live in
 * (the SecureStorage port has exactly this shape; core cannot name the port).
 */
export interface SecureStorageLike {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const DEVICE_TOKEN_KEY = 'movanta_device_token';
const ADULT_ACCESS_KEY = 'movanta_adult_access';
const ADULT_REFRESH_KEY = 'movanta_adult_refresh';

/**
 * The backend credentials, kept across restarts in secure storage: the device
 * token of a paired phone and the access and refresh tokens of an adult
 * sign-in. Tokens are opaque; storage errors reach the caller unchanged.
 *
 * Each token is read from storage once and then kept in memory while the app
 * runs (a read from secure storage costs a database transaction and a
 * decryption, far more than the request it is for): every write replaces the
 * kept value and every delete clears it, so the memory never disagrees with
 * what this store last wrote. A failed read is forgotten and tried again next
 * time; after a failed write or delete the value is read back from storage.
 */
export class TokenStore {
  private readonly storage: SecureStorageLike;
  /** Per key, the value as last read, written or deleted (pending while that runs). */
  private readonly kept = new Map<string, Promise<string | undefined>>();

  constructor(storage: SecureStorageLike) {
    this.storage = storage;
  }

  deviceToken(): Promise<string | undefined> {
    return this.read(DEVICE_TOKEN_KEY);
  }

  adultAccess(): Promise<string | undefined> {
    return this.read(ADULT_ACCESS_KEY);
  }

  adultRefresh(): Promise<string | undefined> {
    return this.read(ADULT_REFRESH_KEY);
  }

  saveDevice(token: string): Promise<void> {
    return this.write(DEVICE_TOKEN_KEY, token);
  }

  /** Writes the access token, then the refresh token. */
  async saveAdult(access: string, refresh: string): Promise<void> {
    await this.write(ADULT_ACCESS_KEY, access);
    await this.write(ADULT_REFRESH_KEY, refresh);
  }

  clearDevice(): Promise<void> {
    return this.delete(DEVICE_TOKEN_KEY);
  }

  /** Deletes the access token, then the refresh token. */
  async clearAdult(): Promise<void> {
    await this.delete(ADULT_ACCESS_KEY);
    await this.delete(ADULT_REFRESH_KEY);
  }

  private read(key: string): Promise<string | undefined> {
    return this.kept.get(key) ?? this.keep(key, this.storage.read(key));
  }

  private write(key: string, value: string): Promise<void> {
    const written = this.storage.write(key, value);
    this.keep(key, written.then(() => value, () => this.storage.read(key)));
    return written;
  }

  private delete(key: string): Promise<void> {
    const deleted = this.storage.delete(key);
    this.keep(key, deleted.then(() => undefined, () => this.storage.read(key)));
    return deleted;
  }

  /** Remembers `value` as the token under `key`, unless it fails: then the next read asks storage. */
  private keep(key: string, value: Promise<string | undefined>): Promise<string | undefined> {
    this.kept.set(key, value);
    value.catch(() => {
      if (this.kept.get(key) === value) this.kept.delete(key);
    });
    return value;
  }
}
