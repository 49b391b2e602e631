/*
 * What all of a Chromium's processes cost together (browser, renderers, GPU, utility): their CPU
 * time, as the browser reports it (DevTools' SystemInfo.getProcessInfo), and their memory, as
 * the proportional set size (shared pages counted once in all) the kernel gives per process.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function processes(browser: Browser): Promise<ProcessInfo[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    return (await cdp.send('SystemInfo.getProcessInfo')).processInfo as ProcessInfo[];
  } finally {
    await cdp.detach();
  }
}

/** CPU seconds of all the browser's processes so far. */
export async function browserCpuSeconds(browser: Browser): Promise<number> {
  return (await processes(browser)).reduce((sum, p) => sum + p.cpuTime, 0);
}

/** Proportional set size of one process in bytes, 0 when it is gone or unreadable. */
function pss(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Memory of all the browser's processes now, in bytes. */
export async function browserMemoryBytes(browser: Browser): Promise<number> {
  return (await processes(browser)).reduce((sum, p) => sum + (p.id > 0 ? pss(p.id) : 0), 0);
}

/** Samples the browser's memory every `intervalMs` while `work` runs; its result and the peak. */
export async function peakMemoryDuring<T>(browser: Browser, work: Promise<T>, intervalMs = 500): Promise<{ result: T; peakBytes: number }> {
  let peakBytes = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peakBytes = Math.max(peakBytes, await browserMemoryBytes(browser));
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  })();
  try {
    return { result: await work, peakBytes };
  } finally {
    running = false;
    await sampling;
  }
}
