/*
 * The records of the backend's answers and their readers: each reader checks the fields an
 * endpoint needs and fails with a TypeError when one is missing or of the wrong type.
 */
import { isJsonObject, jsonInteger, type JsonObject, type JsonValue } from '../json.js';
import { parseBackendInstant } from './iso-instant.js';

/** The child a phone is paired with. */
export interface LinkedChild {
  readonly id: string;
  readonly nickname: string;
  readonly prefs: JsonObject;
}

/** The child's state as the backend sees it: the child and the whole answer. */
export interface ChildState {
  readonly child: LinkedChild;
  readonly json: JsonObject;
}

export interface RejectedEvent {
  readonly id: string;
  readonly reason: string;
}

/** The backend's verdict on a batch of events. */
export class SyncAck {
  readonly accepted: readonly string[];
  readonly duplicates: readonly string[];
  readonly rejected: readonly RejectedEvent[];

  constructor(accepted: readonly string[], duplicates: readonly string[], rejected: readonly RejectedEvent[]) {
    this.accepted = accepted;
    this.duplicates = duplicates;
    this.rejected = rejected;
  }

  /** Every id the backend has dealt with for good: accepted, then duplicates, then rejected, once each. */
  get done(): ReadonlySet<string> {
    return new Set([...this.accepted, ...this.duplicates, ...this.rejected.map((r) => r.id)]);
  }
}

/** The companion's reply; `safety` is true exactly when the backend answered in mode "safety". */
export interface PimoReply {
  readonly reply: string;
  readonly safety: boolean;
}

/** The answer of a catalog pull. */
export interface CatalogResponse {
  readonly version: number;
  readonly unchanged: boolean;
  readonly levels: readonly JsonObject[];
  readonly notices: JsonObject;
}

/** The answer of a preferences upload. */
export interface PutPrefsResult {
  readonly applied: boolean;
  readonly prefs: JsonObject;
}

export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function requireObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isJsonObject(value)) throw new TypeError(`Answer: "${key}" must be an object`);
  return value;
}

export function requireString(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw new TypeError(`Answer: "${key}" must be a string`);
  return value;
}

export function requireBoolean(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  if (typeof value !== 'boolean') throw new TypeError(`Answer: "${key}" must be a boolean`);
  return value;
}

export function requireStringList(object: JsonObject, key: string): string[] {
  const value = member(object, key);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`Answer: "${key}" must be an array of strings`);
  }
  return value as string[];
}

/** An object member that may be absent or null (then empty). */
export function optionalObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`Answer: "${key}" must be an object`);
  return value;
}

/**
 * A timestamp of an answer: a string is read as an ISO-8601 date-time and
 * converted to UTC (ms since the epoch; without a zone it is UTC); any other
 * value is none. A string that is not a valid date-time throws a TypeError.
 */
export function date(value: unknown): number | undefined {
  return typeof value === 'string' ? parseBackendInstant(value).ms : undefined;
}

export function readLinkedChild(answer: JsonObject): LinkedChild {
  const child = requireObject(answer, 'child');
  return {
    id: requireString(child, 'id'),
    nickname: requireString(child, 'nickname'),
    prefs: optionalObject(answer, 'prefs'),
  };
}

export function readChildState(answer: JsonObject): ChildState {
  const child = readLinkedChild(answer);
  requireObject(answer, 'prefs');
  date(member(answer, 'prefs_updated_at'));
  const progress = requireObject(answer, 'progress');
  for (const key of Object.keys(progress)) {
    if (!isJsonObject(progress[key])) throw new TypeError(`Answer: progress "${key}" must be an object`);
  }
  if (date(member(answer, 'server_time')) === undefined) throw new TypeError('Answer: "server_time" must be a string');
  return { child, json: answer };
}

export function readSyncAck(answer: JsonObject): SyncAck {
  const accepted = requireStringList(answer, 'accepted');
  const duplicates = requireStringList(answer, 'duplicates');
  const rejectedList = member(answer, 'rejected');
  if (!Array.isArray(rejectedList)) throw new TypeError('Answer: "rejected" must be an array');
  const rejected = rejectedList.map((entry): RejectedEvent => {
    if (!isJsonObject(entry)) throw new TypeError('Answer: a "rejected" entry must be an object');
    return { id: requireString(entry, 'id'), reason: requireString(entry, 'reason') };
  });
  return new SyncAck(accepted, duplicates, rejected);
}

export function readCatalog(answer: JsonObject): CatalogResponse {
  const version = jsonInteger(member(answer, 'version'));
  if (version === undefined) throw new TypeError('Answer: "version" must be an integer');
  const levelsValue = member(answer, 'levels');
  let levels: JsonObject[] = [];
  if (levelsValue !== undefined && levelsValue !== null) {
    if (!Array.isArray(levelsValue) || !levelsValue.every(isJsonObject)) {
      throw new TypeError('Answer: "levels" must be an array of objects');
    }
    levels = levelsValue as JsonObject[];
  }
  return { version, unchanged: member(answer, 'unchanged') === true, levels, notices: optionalObject(answer, 'notices') };
}
