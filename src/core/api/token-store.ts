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
export const ADULT_ACCESS_KEY = 'movanta_adult_access';
export const ADULT_REFRESH_KEY = 'movanta_adult_refresh';

/**
 * The backend credentials, kept across restarts in secure storage: the device
 * token of a paired phone and the access and refresh tokens of an adult
 * sign-in. Tokens are opaque; storage errors reach the caller unchanged.
 */
export class TokenStore {
  private readonly storage: SecureStorageLike;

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
    return this.storage.read(key);
  }

  private write(key: string, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  private delete(key: string): Promise<void> {
    return this.storage.delete(key);
  }
}
