import type { FileSystem } from '../../platform/ports/file-system.js';
import { writeFileAtomically } from './atomic-file.js';
import { SerialChain } from './serial-chain.js';

/** How many of the newest dates are kept. */
export const MAX_ACTIVE_DAYS = 400;

/**
 * The local dates (YYYY-MM-DD) on which the child completed a level, merged
 * with the dates the backend knows; kept in "active_days.json" as an ascending
 * array. Every change rewrites the whole file; memory follows only once the
 * new file is in place.
 */
export class ActiveDays {
  private current: ReadonlySet<string> = new Set();
  private readonly chain = new SerialChain();

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
  ) {}

  /** The active dates as last saved (ascending after a save). */
  get dates(): ReadonlySet<string> {
    return this.current;
  }

  /** Reads the file once; a corrupt file is ignored (and left in place until the next save). */
  load(): Promise<void> {
    return this.chain.run(async () => {
      if (!(await this.fs.exists(this.file))) return;
      const text = await this.fs.readText(this.file);
      const dates = decodeDates(text);
      if (dates !== undefined) this.current = new Set(dates);
    });
  }

  add(date: string): Promise<void> {
    return this.chain.run(() => this.save([...this.current, date]));
  }

  merge(dates: Iterable<string>): Promise<void> {
    const incoming = [...dates];
    return this.chain.run(() => this.save([...this.current, ...incoming]));
  }

  /** Empties the set at once, then deletes the file. */
  clear(): Promise<void> {
    this.current = new Set();
    return this.chain.run(async () => {
      this.current = new Set();
      await this.fs.delete(this.file);
    });
  }

  private async save(dates: string[]): Promise<void> {
    let kept = [...new Set(dates)].sort();
    if (kept.length > MAX_ACTIVE_DAYS) kept = kept.slice(kept.length - MAX_ACTIVE_DAYS);
    await writeFileAtomically(this.fs, this.file, JSON.stringify(kept), true);
    this.current = new Set(kept);
  }
}

function decodeDates(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((d) => typeof d === 'string')) return undefined;
  return value as string[];
}
