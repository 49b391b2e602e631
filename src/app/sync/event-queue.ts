import { SyncEvent } from '../../core/sync/sync-event.js';
import type { FileSystem } from '../../platform/ports/file-system.js';
import { folderOf, writeFileAtomically } from './atomic-file.js';
import { SerialChain } from './serial-chain.js';

/** Most events kept, unless only completed levels remain to evict. */
export const QUEUE_CAPACITY = 2000;
/** Where an unreadable queue file is moved aside. */
export const CORRUPT_QUEUE_NAME = 'queue.corrupt.json';

/**
 * The progress events not yet accepted by the backend, oldest recorded first,
 * kept in "queue.json" as an array of their storage forms. Every change
 * rewrites the whole file through a temporary file and a rename; `events`
 * changes only once the new file is in place. All file actions run one after
 * another, in call order, and a failed one does not stop the next.
 */
export class EventQueue {
  private current: readonly SyncEvent[] = [];
  private readonly chain = new SerialChain();
  /** Storage-form JSON text of each event, so a rewrite only joins texts. */
  private readonly encoded = new WeakMap<SyncEvent, string>();

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
  ) {}

  /** The queue as last saved, in queue order. */
  get events(): readonly SyncEvent[] {
    return this.current;
  }

  /**
   * Reads the file once at start. A file that is not a JSON array of stored
   * events is moved to "queue.corrupt.json" and the queue starts empty; a file
   * that cannot be read at all fails the load.
   */
  load(): Promise<void> {
    return this.chain.run(async () => {
      if (!(await this.fs.exists(this.file))) return;
      const text = await this.fs.readText(this.file);
      const events = decodeQueue(text);
      if (events === undefined) {
        const folder = folderOf(this.file);
        await this.fs.rename(this.file, folder === '' ? CORRUPT_QUEUE_NAME : `${folder}/${CORRUPT_QUEUE_NAME}`);
        this.current = [];
        return;
      }
      this.current = events;
    });
  }

  /** Appends an event, applies the capacity rule and saves. */
  add(event: SyncEvent): Promise<void> {
    return this.chain.run(() => {
      const next = [...this.current, event];
      while (next.length > QUEUE_CAPACITY) {
        const victim = evictionVictim(next);
        if (victim < 0) break;
        next.splice(victim, 1);
      }
      return this.save(next);
    });
  }

  /** Drops every event whose id is in `ids` (handled by the backend) and saves. */
  remove(ids: Iterable<string>): Promise<void> {
    const drop = new Set(ids);
    return this.chain.run(() => this.save(this.current.filter((e) => !drop.has(e.id))));
  }

  /** Keeps only the events of `childId`; writes only when something was dropped. */
  dropOtherChildren(childId: string): Promise<void> {
    return this.chain.run(async () => {
      if (this.current.every((e) => e.childId === childId)) return;
      await this.save(this.current.filter((e) => e.childId === childId));
    });
  }

  private async save(events: SyncEvent[]): Promise<void> {
    await writeFileAtomically(this.fs, this.file, this.encode(events), true);
    this.current = Object.freeze(events);
  }

  private encode(events: readonly SyncEvent[]): string {
    const parts = new Array<string>(events.length);
    for (let i = 0; i < events.length; i++) {
      const event = events[i]!;
      let text = this.encoded.get(event);
      if (text === undefined) {
        text = JSON.stringify(event.toStorageJson());
        this.encoded.set(event, text);
      }
      parts[i] = text;
    }
    return `[${parts.join(',')}]`;
  }
}

/**
 * Index of the event to evict from an over-full queue: the oldest started
 * level, else the oldest event that is not a completed level, else none (-1).
 * Among equal instants the one nearest the front goes.
 */
function evictionVictim(events: readonly SyncEvent[]): number {
  let started = -1;
  let other = -1;
  for (let i = 0; i < events.length; i++) {
    const e = events[i]!;
    if (e.kind === 'level_started') {
      if (started < 0 || e.occurredAt < events[started]!.occurredAt) started = i;
    } else if (e.kind !== 'level_completed') {
      if (other < 0 || e.occurredAt < events[other]!.occurredAt) other = i;
    }
  }
  return started >= 0 ? started : other;
}

function decodeQueue(text: string): SyncEvent[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const events: SyncEvent[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    try {
      events.push(SyncEvent.fromJson(element));
    } catch {
      return undefined;
    }
  }
  return events;
}
