/*
 * Starts a separate writer process on a real temporary folder, kills it partway and then loads the
 * queue file with a fresh EventQueue to see what survived. The first test repeats this over one
 * shared folder, so ids gathered in earlier rounds must also outlive the later kills. The second
 * test uses a folder of its own and deletes the queue's directory between two adds.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { EventQueue } from '../../../../src/app/sync/event-queue.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { NodeFileSystem } from '../../../../src/platform/node/file-system.js';
import { replayableRandom } from '../../support/seeded-random.js';

const writer = new URL('./fixtures/queue-writer.ts', import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), 'movanta-queue-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Starts the writer and kills it (SIGKILL) as soon as it has reported `adds`
 * completed adds, so the kill lands somewhere inside the next one.
 * Resolves with the ids it reported as added.
 */
function runAndKill(adds: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    const added: string[] = [];
    let buffered = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // The last piece has no newline yet, so it waits for the next chunk: "added x\nadd" gives
      // the id x and keeps "add".
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line.startsWith('added ')) added.push(line.slice(6));
        // Lines already read after the threshold are still collected, so the result can hold more
        // than `adds` ids.
        if (added.length >= adds) child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // A writer that ends in another way was not interrupted, so the round would prove nothing;
      // its stderr goes into the error.
      if (signal === 'SIGKILL') resolve(added);
      else reject(new Error(`writer ended on its own: ${stderr}`));
    });
  });
}

it('keeps every completed add across kills at random moments', { timeout: 120_000 }, async () => {
  const next = replayableRandom();
  const completed = new Set<string>();
  for (let round = 0; round < 12; round++) {
    // For a next() between 0 and 1 this gives 1 to 40 adds; 0.5 gives 21.
    const ids = await runAndKill(1 + Math.floor(next() * 40));
    for (const id of ids) completed.add(id);

    const queue = new EventQueue(new NodeFileSystem(folder), `${folder}/sync/queue.json`);
    await queue.load();
    expect(existsSync(`${folder}/sync/queue.corrupt.json`)).toBe(false);
    const held = new Set(queue.events.map((e) => e.id));
    // Checked one way only: the queue may also hold an event that was saved just before the kill
    // but never reported.
    for (const id of completed) expect(held.has(id)).toBe(true);
    // Whatever the kill interrupted, the file itself is a whole JSON array.
    expect(Array.isArray(JSON.parse(readFileSync(`${folder}/sync/queue.json`, 'utf8')))).toBe(true);
  }
  // Twelve rounds with one new id each would give just 12, so some round must have added more.
  expect(completed.size).toBeGreaterThan(12);
});

it('makes the folder once, and again if it has gone between saves', async () => {
  const root = mkdtempSync(join(tmpdir(), 'movanta-queue-folder-'));
  try {
    const queue = new EventQueue(new NodeFileSystem(root), `${root}/sync/queue.json`);
    await queue.add(SyncEvent.create('c1', 'level_started', 'a'));
    // The second add has to create the directory again. Finding both 'a' and 'b' afterwards shows
    // that a save writes the whole queue held in memory, not just the new event.
    rmSync(`${root}/sync`, { recursive: true });
    await queue.add(SyncEvent.create('c1', 'level_started', 'b'));
    const stored = JSON.parse(readFileSync(`${root}/sync/queue.json`, 'utf8')) as { level_id: string }[];
    expect(stored.map((e) => e.level_id)).toEqual(['a', 'b']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
