/**
 * Runs every benchmark module bench/*.bench.ts. Each exports
 * `run(): Promise<BenchResult[]>`; results print as ratios against the
 * baseline measured in the same run. Pass names to run only some: npm run bench -- queue api
 */
import { readdirSync } from 'node:fs';
import { formatResult, type BenchResult } from './lib.js';

const dir = new URL('.', import.meta.url);
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

let over = 0;
for (const file of files) {
  const mod = (await import(new URL(file, dir).href)) as { run: () => Promise<BenchResult[]> };
  console.log(`\n# ${file}`);
  for (const result of await mod.run()) {
    console.log(formatResult(result));
    if (result.limit !== undefined && result.ours.ms / result.baseline.ms > result.limit) over++;
  }
}
console.log(`\n${files.length} benchmark files, ${over} over their limit`);
