/*
 * Exercises the browser versions of the file system, the sync stores and the widget inside a real
 * page, where the origin's private file system and localStorage exist. Before each test a fresh
 * browser context loads the fixture page, so no stored file or entry carries over from one test to
 * the next. A test sends its steps to the page with `evaluate`, takes the classes from the page's
 * `lib`, and returns plain data that is compared back in the test process. The classes are
 * therefore imported here only as types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ActiveDays } from '../../src/app/sync/active-days.js';
import type { EventQueue } from '../../src/app/sync/event-queue.js';
import type { StreakWidgetSync } from '../../src/app/sync/streak-widget.js';
import type { SyncEvent } from '../../src/core/sync/sync-event.js';
import type { BrowserHomeWidgetStore } from '../../src/platform/browser/home-widget-store.js';
import type { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system.js';
import type { mountWidgetPreview } from '../../src/app/widget/views/widget-preview.js';
import { useBrowserAndDevServer } from './harness.js';

/** What the fixture page puts on its window. */
interface Lib {
  OpfsFileSystem: typeof OpfsFileSystem;
  BrowserHomeWidgetStore: typeof BrowserHomeWidgetStore;
  mountWidgetPreview: typeof mountWidgetPreview;
  EventQueue: typeof EventQueue;
  ActiveDays: typeof ActiveDays;
  SyncEvent: typeof SyncEvent;
  StreakWidgetSync: typeof StreakWidgetSync;
}
type WithLib = { lib: Lib };

let page: Page;

const env = useBrowserAndDevServer();
beforeEach(async () => {
  page = await (await env.browser.newContext()).newPage();
  await page.goto(`${env.server.url}/test/browser/fixtures/opfs.html`);
  // A test that ran before the page had set `lib` would destructure undefined and throw.
  await page.waitForFunction(() => 'lib' in window);
});

describe('OpfsFileSystem', () => {
  it('creates folders, writes, reads, renames over a file and deletes', async () => {
    const result = await page.evaluate(async () => {
      // This callback is serialised and runs in the page, so it cannot reach variables of the test
      // around it; everything it needs comes from `window`.
      const { OpfsFileSystem } = (window as unknown as WithLib).lib;
      const fs = new OpfsFileSystem('support');
      const root = await fs.applicationSupportDirectory();
      const log: unknown[] = [];
      await fs.createDirectory(`${root}/sync`);
      // Making a folder that is already there must succeed: a rejection here would fail the whole
      // `evaluate`.
      await fs.createDirectory(`${root}/sync`);
      // A folder counts as existing, and a path whose parent folder is missing gives false instead
      // of an error.
      log.push(await fs.exists(`${root}/sync`), await fs.exists(`${root}/sync/a.json`), await fs.exists(`${root}/nowhere/a.json`));
      await fs.writeTextFlushed(`${root}/sync/a.json`, 'primero ñ');
      await fs.writeTextFlushed(`${root}/sync/a.json.tmp`, 'segundo ✓');
      // The target already holds 'primero ñ', so this rename has to replace it and leave no source
      // behind.
      await fs.rename(`${root}/sync/a.json.tmp`, `${root}/sync/a.json`);
      log.push(await fs.readText(`${root}/sync/a.json`), await fs.exists(`${root}/sync/a.json.tmp`));
      // Shorter than the text it replaces (1 byte over 11), so any remainder of the old content
      // would show in the next read.
      await fs.writeTextFlushed(`${root}/sync/a.json`, 'x');
      log.push(await fs.readText(`${root}/sync/a.json`));
      await fs.delete(`${root}/sync/a.json`);
      // The second delete finds no file and must still resolve.
      await fs.delete(`${root}/sync/a.json`);
      log.push(await fs.exists(`${root}/sync/a.json`));
      try {
        await fs.readText(`${root}/sync/a.json`);
        // Reached only if the read does not throw; the extra entry then breaks the comparison.
        log.push('read a missing file');
      } catch (error) {
        log.push((error as Error).name);
      }
      try {
        // Writing does not create parent folders, so this is expected to fail with NotFoundError.
        await fs.writeTextFlushed(`${root}/missing/b.json`, 'x');
        log.push('wrote into a missing folder');
      } catch (error) {
        log.push((error as Error).name);
      }
      return log;
    });
    expect(result).toEqual([true, false, false, 'segundo ✓', false, 'x', false, 'NotFoundError', 'NotFoundError']);
  });

  it('follows folders removed and made again from outside after it has used them', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFileSystem } = (window as unknown as WithLib).lib;
      const fs = new OpfsFileSystem('support');
      // The same storage reached without `fs`, so changes made through this handle are ones `fs`
      // is never told about.
      const outside = await navigator.storage.getDirectory();
      const log: unknown[] = [];
      // Logs either the step's value or the name of its error, so each attempt adds one entry and
      // a failure does not stop the steps after it.
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          log.push(await step());
        } catch (error) {
          log.push((error as Error).name);
        }
      };
      await fs.createDirectory('support/sync');
      await fs.writeTextFlushed('support/sync/a.json', 'uno');
      // Another part of the page clears the folders.
      await outside.removeEntry('support', { recursive: true });
      await attempt(() => fs.exists('support/sync/a.json'));
      await attempt(() => fs.exists('support/sync'));
      await attempt(() => fs.readText('support/sync/a.json'));
      await attempt(() => fs.writeTextFlushed('support/sync/a.json', 'dos'));
      // ... and makes them again with a file of its own.
      const sync = await (await outside.getDirectoryHandle('support', { create: true })).getDirectoryHandle('sync', { create: true });
      const writable = await (await sync.getFileHandle('b.json', { create: true })).createWritable();
      await writable.write('de fuera');
      // The written text becomes visible in the file only once the stream is closed.
      await writable.close();
      // Succeeds only if the path leads to the new folder; a handle kept from the removed one
      // would no longer work.
      await attempt(() => fs.readText('support/sync/b.json'));
      await attempt(() => fs.writeTextFlushed('support/sync/b.json.tmp', 'tres'));
      await attempt(() => fs.rename('support/sync/b.json.tmp', 'support/sync/b.json'));
      await attempt(() => fs.readText('support/sync/b.json'));
      // A temporary file removed from outside between its write and its rename.
      await fs.writeTextFlushed('support/sync/b.json.tmp', 'cuatro');
      await sync.removeEntry('b.json.tmp');
      // With its source gone the rename must fail and leave the target alone: the next read still
      // gives 'tres'.
      await attempt(() => fs.rename('support/sync/b.json.tmp', 'support/sync/b.json'));
      await attempt(() => fs.readText('support/sync/b.json'));
      return log;
    });
    // One row per stage: four attempts after the removal, four after the folders are back, two
    // around the lost temporary file.
    expect(result).toEqual([
      ...[false, false, 'NotFoundError', 'NotFoundError'],
      ...['de fuera', undefined, undefined, 'tres'],
      ...['NotFoundError', 'tres'],
    ]);
  });

  it('keeps the event queue and active days across a reload of the page', async () => {
    const ids = await page.evaluate(async () => {
      const { OpfsFileSystem, EventQueue, ActiveDays, SyncEvent } = (window as unknown as WithLib).lib;
      const fs = new OpfsFileSystem('support');
      const queue = new EventQueue(fs, 'support/sync/queue.json');
      // Nothing has been written yet, not even the folder, so loading must cope with a missing
      // file.
      await queue.load();
      const events = [0, 1, 2].map((i) => SyncEvent.create('c1', 'level_completed', `nivel-${i}`, { score: i }));
      // The three adds overlap on purpose; the stored queue must still hold every event in the
      // order the calls were made.
      await Promise.all(events.map((e) => queue.add(e)));
      await queue.remove([events[1]!.id]);
      const days = new ActiveDays(fs, 'support/sync/active_days.json');
      // Given latest first, but expected back in ascending order after the reload.
      await days.merge(['2025-01-02', '2025-01-01']);
      return [events[0]!.id, events[2]!.id];
    });
    // Drops everything in the page's memory but keeps the context's storage, so what is read next
    // can come only from the files.
    await page.reload();
    await page.waitForFunction(() => 'lib' in window);
    const after = await page.evaluate(async () => {
      const { OpfsFileSystem, EventQueue, ActiveDays } = (window as unknown as WithLib).lib;
      const fs = new OpfsFileSystem('support');
      const queue = new EventQueue(fs, 'support/sync/queue.json');
      await queue.load();
      const days = new ActiveDays(fs, 'support/sync/active_days.json');
      await days.load();
      return { ids: queue.events.map((e) => e.id), dates: [...days.dates], tmp: await fs.exists('support/sync/queue.json.tmp') };
    });
    expect(after).toEqual({ ids, dates: ['2025-01-01', '2025-01-02'], tmp: false });
  });

  it('moves a corrupt queue file aside', async () => {
    const result = await page.evaluate(async () => {
      const { OpfsFileSystem, EventQueue } = (window as unknown as WithLib).lib;
      const fs = new OpfsFileSystem('support');
      await fs.createDirectory('support/sync');
      // Valid JSON, but its entries are numbers and not events, so parsing alone would not reveal
      // the damage.
      await fs.writeTextFlushed('support/sync/queue.json', '[1,2]');
      const queue = new EventQueue(fs, 'support/sync/queue.json');
      await queue.load();
      // The queue starts empty while the unreadable text is kept unchanged under the other name.
      return [queue.events.length, await fs.readText('support/sync/queue.corrupt.json'), await fs.exists('support/sync/queue.json')];
    });
    expect(result).toEqual([0, '[1,2]', false]);
  });
});

describe('widget store and preview', () => {
  it('keeps both entries in the host storage and redraws the preview on each update', async () => {
    const result = await page.evaluate(async () => {
      const { BrowserHomeWidgetStore, mountWidgetPreview, StreakWidgetSync } = (window as unknown as WithLib).lib;
      const store = new BrowserHomeWidgetStore();
      const element = document.getElementById('widget')!;
      const preview = mountWidgetPreview(element, store);
      // Read before the first push, to capture what the preview shows with no data.
      const empty = element.textContent;
      const widget = new StreakWidgetSync(store);
      // Two days in a row ending today give a count of 2; tomorrow's entry keeps that 2 with the
      // mood 'waiting'.
      await widget.push(new Set(['2025-03-19', '2025-03-20']), '2025-03-20', 'kelpa');
      const cells = [...element.querySelectorAll('[data-day]')].map((c) => `${(c as HTMLElement).dataset.day} ${(c as HTMLElement).dataset.mood} ${c.textContent}`);
      const character = (element.querySelector('[data-character]') as HTMLElement).dataset.character;
      const stored = [localStorage.getItem('movanta.homeWidget.days'), localStorage.getItem('movanta.homeWidget.character')];
      // Cancelling empties the element, so the cells and character are read before it and the
      // child count after it.
      preview.cancel();
      return { empty, cells, character, stored, left: element.childElementCount };
    });
    expect(result.empty).toContain('Sin datos todavía');
    // `textContent` joins the nested texts without spaces, hence 'Hoy¡Jugaste!2 días'.
    expect(result.cells).toEqual(['today happy Hoy¡Jugaste!2 días', 'tomorrow waiting MañanaTe espera2 días']);
    expect(result.character).toBe('kelpa');
    expect(result.stored).toEqual([
      '[{"date":"2025-03-20","mood":"happy","count":2},{"date":"2025-03-21","mood":"waiting","count":2}]',
      'kelpa',
    ]);
    expect(result.left).toBe(0);
  });
});
