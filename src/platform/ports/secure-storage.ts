/** Key-value storage whose values are encrypted at rest with a platform-held key. */
export interface SecureStorage {
  /** The stored value, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
