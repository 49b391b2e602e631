/*
 * The files of the sync folder: the child the phone is linked with
 * ("child.json"), the pending preference change ("prefs.json") and the widget
 * character. Writes of one file run one after another and land whole.
 */
import { decodeJson, encodeJson, isJsonObject, jsonInteger, type JsonObject } from '../../core/json.js';
import type { FileSystem } from '../../platform/ports/file-system.js';
import { writeFileAtomically } from './atomic-file.js';
import { encodeSyncIdentity, readSyncIdentity } from './bridge-messages.js';
import { SerialChain } from './serial-chain.js';

/** The content of "prefs.json": the pending preference change. */
export interface PendingPrefs {
  childId: string;
  prefs: JsonObject;
  changedAt: number;
}

/** Largest distance from the epoch of a representable instant, in ms. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

/**
 * The pending preference change of "prefs.json": {"childId": text, "prefs":
 * object, "changedAt": integer ms}. Anything else counts as unreadable, so
 * that a foreign file can never be sent or keep the pull failing.
 */
function decodePendingPrefs(text: string): PendingPrefs | undefined {
  const value = decodeJson(text);
  if (!isJsonObject(value)) return undefined;
  const childId = value['childId'];
  const prefs = value['prefs'];
  const changedAt = jsonInteger(value['changedAt']);
  if (typeof childId !== 'string' || !isJsonObject(prefs)) return undefined;
  if (changedAt === undefined || Math.abs(changedAt) > MAX_INSTANT_MS) return undefined;
  return { childId, prefs, changedAt };
}

export class SyncFiles {
  readonly identityFile: string;
  readonly prefsFile: string;
  readonly queueFile: string;
  readonly activeDaysFile: string;
  readonly characterFile: string;
  private readonly prefsWrites = new SerialChain();
  private readonly characterWrites = new SerialChain();

  private constructor(
    private readonly fs: FileSystem,
    readonly folder: string,
  ) {
    this.identityFile = `${folder}/child.json`;
    this.prefsFile = `${folder}/prefs.json`;
    this.queueFile = `${folder}/queue.json`;
    this.activeDaysFile = `${folder}/active_days.json`;
    this.characterFile = `${folder}/widget_character.txt`;
  }

  /** Creates the sync folder in the application-support directory. */
  static async open(fs: FileSystem): Promise<SyncFiles> {
    const folder = `${await fs.applicationSupportDirectory()}/sync`;
    await fs.createDirectory(folder);
    return new SyncFiles(fs, folder);
  }

  /** The child of "child.json" when it was written for this device token. */
  async readIdentity(deviceToken: string | undefined): Promise<string | undefined> {
    if (!(await this.fs.exists(this.identityFile))) return undefined;
    return readSyncIdentity(await this.fs.readText(this.identityFile), deviceToken);
  }

  /** Writes "child.json" for the device token; without a token nothing is written. */
  async saveIdentity(childId: string, deviceToken: string | undefined): Promise<void> {
    if (deviceToken === undefined) return;
    await writeFileAtomically(this.fs, this.identityFile, encodeSyncIdentity(childId, deviceToken));
  }

  async deleteIdentity(): Promise<void> {
    if (await this.fs.exists(this.identityFile)) await this.fs.delete(this.identityFile);
  }

  /** The pending change of "prefs.json"; an unreadable file moves to "prefs.corrupt.json". */
  async readPendingPrefs(): Promise<PendingPrefs | undefined> {
    if (!(await this.fs.exists(this.prefsFile))) return undefined;
    let pending: PendingPrefs | undefined;
    try {
      pending = decodePendingPrefs(await this.fs.readText(this.prefsFile));
    } catch {
      pending = undefined;
    }
    if (pending === undefined) await this.fs.rename(this.prefsFile, `${this.folder}/prefs.corrupt.json`);
    return pending;
  }

  /**
   * Writes the pending prefs to "prefs.json" (or deletes the file for none),
   * after every earlier write; resolves with this write's outcome.
   */
  savePendingPrefs(taken: PendingPrefs | undefined): Promise<void> {
    const fs = this.fs;
    const file = this.prefsFile;
    return this.prefsWrites.run(async () => {
      if (taken === undefined) {
        if (await fs.exists(file)) await fs.delete(file);
        return;
      }
      const text = encodeJson({ childId: taken.childId, prefs: taken.prefs, changedAt: taken.changedAt });
      await writeFileAtomically(fs, file, text);
    });
  }

  /** The stored widget character, trimmed; undefined without a file. */
  async readCharacter(): Promise<string | undefined> {
    if (!(await this.fs.exists(this.characterFile))) return undefined;
    return (await this.fs.readText(this.characterFile)).trim();
  }

  /** Written whole beside the file and moved over it, so a crash keeps the old character or the new one. */
  writeCharacter(value: string): Promise<void> {
    return this.characterWrites.run(() => writeFileAtomically(this.fs, this.characterFile, value));
  }
}
