// What the benchmarks in Chromium share: a profile of its own on disk (the
// origin-private file system lives in it), the page's CPU slowed down as on a
// phone, and the memory of the tab's renderer processes and of its JS heap.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { projectRoot as root } from '../e2e/production_build';

export const cache = join(root, '.bench-cache');

/** A Chromium profile of its own on disk: the origin-private file system lives in it. */
export async function openProfile(): Promise<{ context: BrowserContext; profile: string; close(): Promise<void> }> {
  mkdirSync(cache, { recursive: true });
  const profile = mkdtempSync(join(cache, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: chromiumArgs,
  });
  return {
    context,
    profile,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Slows the page's thread down `rate` times (1: full speed) until `release` is called. */
export async function throttle(page: Page, rate: number): Promise<{ release(): Promise<void> }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    release: async () => {
      if (!page.isClosed()) await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await session.detach();
    },
  };
}

/**
 * The memory of the renderer processes of the Chromium run on `profile`
 * (the tab: the page, its database worker, their JS heaps and SQLite's
 * WebAssembly memory), from Linux's /proc: resident now and the peak since
 * the last reset. Empty elsewhere.
 */
function renderers(profile: string): { pid: string; resident(): number; peak(): number; resetPeak(): void }[] {
  if (process.platform !== 'linux') return [];
  const read = (path: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const browser = pids.find((pid) => read(`/proc/${pid}/cmdline`).includes(profile) && !read(`/proc/${pid}/cmdline`).includes('--type='));
  const parent = (pid: string) => read(`/proc/${pid}/stat`).replace(/^.*\) /, '').split(' ')[1] ?? '0';
  const underBrowser = (pid: string) => {
    for (let at = pid, steps = 0; at !== '0' && steps < 32; at = parent(at), steps++) if (at === browser) return true;
    return false;
  };
  const kib = (pid: string, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;
  return pids
    .filter((pid) => read(`/proc/${pid}/cmdline`).includes('--type=renderer') && underBrowser(pid))
    .map((pid) => ({
      pid,
      resident: () => kib(pid, 'VmRSS'),
      peak: () => kib(pid, 'VmHWM'),
      // writing 5 to clear_refs starts the peak afresh from the resident size
      resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    }));
}

/** Runs `work` and yields, with its value, the largest growth of a renderer's resident memory meanwhile (undefined where it cannot be read). */
export async function withPeakGrowth<T>(profile: string, work: () => Promise<T>): Promise<{ value: T; peakBytes: number | undefined }> {
  const processes = renderers(profile);
  const before = processes.map((process) => {
    process.resetPeak();
    return process.resident();
  });
  const value = await work();
  const growth = processes.map((process, i) => process.peak() - before[i]!);
  return { value, peakBytes: growth.length > 0 ? Math.max(...growth) : undefined };
}

/** The page's JS heap after a full collection (DevTools protocol). */
export async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}
