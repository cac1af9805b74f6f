import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SANDBOX_ORIGIN, expect } from './support';

// What the sweeps over the route table share: the routes a mark names, read from the table's own
// declarations (so a route marked later joins by itself) and from the running app's table, and the
// screen's reads, tracked until they have all come back.

export interface MarkedRoute {
  name: string;
  path: string;
}

/** Which routes a sweep covers: how its mark reads in the declarations, and where the running app lists them. */
export interface RouteMark {
  /** The mark in a declaration's options. */
  declared: RegExp;
  /** The global the sandbox build of the app sets to the routes so marked. */
  running: '__orvanFigureRoutes' | '__orvanBalanceRoutes';
}

export const READS_FIGURES: RouteMark = { declared: /FIGURES|readsFigures: true/, running: '__orvanFigureRoutes' };
export const SHOWS_BALANCES: RouteMark = { declared: /BALANCES|showsBalances: true/, running: '__orvanBalanceRoutes' };

/** The marked routes, from the declarations of the route table and the test builds' own routes. */
export function declaredRoutes(mark: RouteMark): MarkedRoute[] {
  const out: MarkedRoute[] = [];
  for (const file of ['src/core/routes/app_routes.tsx', 'src/core/routes/app_router.tsx']) {
    const source = readFileSync(file, 'utf8');
    // Each declaration, page('/path', 'name', ...), route(...) or an object's path: and name:, up to the next one.
    const starts = [...source.matchAll(/(?:page|route)\('([^']+)', '([^']+)'|path: '([^']+)',\s*name: '([^']+)'/g)];
    let parent: string | undefined;
    let parentEnd = -1;
    starts.forEach((m, k) => {
      const at = m.index;
      const own = source.slice(at, starts[k + 1]?.index ?? source.length);
      if (at > parentEnd) parent = undefined;
      const raw = m[1] ?? m[3]!;
      const path = raw.startsWith('/') || parent === undefined ? raw : `${parent}/${raw}`;
      // Its options stop where its children start.
      if (mark.declared.test(own.split('routes: [')[0]!)) out.push({ name: m[2] ?? m[4]!, path });
      if (own.includes('routes: [')) {
        parent = path;
        parentEnd = source.indexOf(']', at + own.indexOf('routes: ['));
      }
    });
  }
  return out;
}

/** The routes the running app's table marks so. */
export async function runningRoutes(page: Page, mark: RouteMark): Promise<MarkedRoute[]> {
  const read = () => page.evaluate((key) => (globalThis as unknown as Record<string, MarkedRoute[] | undefined>)[key] ?? [], mark.running);
  await expect.poll(async () => (await read()).length).toBeGreaterThan(0);
  return read();
}

// Reads the shell needs to keep the session and draw its frame; everything else a screen reads is the screen's.
const SHELL_READS = [/\/auth\//, /\/users\/me\b/, /\/profile$/, /\/app-version/, /\/geo/, /\/config\b/, /\/health$/];

export function isScreenRead(url: string, method: string): boolean {
  if (method !== 'GET') return false;
  const u = new URL(url);
  if (u.origin !== SANDBOX_ORIGIN) return false;
  if (!u.pathname.startsWith('/api/v1/') && !u.pathname.startsWith('/market/api/v1/')) return false;
  return !SHELL_READS.some((r) => r.test(u.pathname));
}

export interface Reads {
  /** Screen reads still out. */
  inFlight: () => number;
  /** Screen reads sent since the page last loaded. */
  started: () => number;
}

/** The screen's reads: those out now, and those sent since the last load of the page. */
export function trackReads(page: Page): Reads {
  const open = new Set<unknown>();
  let started = 0;
  page.on('request', (r) => {
    if (!isScreenRead(r.url(), r.method())) return;
    open.add(r);
    started += 1;
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) started = 0;
  });
  return { inFlight: () => open.size, started: () => started };
}

/**
 * Until the screen's reads have gone out and all come back, and no further read leaves over the next
 * two frames (a read started by an answer's render).
 */
export async function readsSettled(page: Page, reads: Reads, timeout: number): Promise<void> {
  await expect.poll(reads.started, { timeout, message: 'the screen sends a read' }).toBeGreaterThan(0);
  for (;;) {
    await expect.poll(reads.inFlight, { timeout }).toBe(0);
    const sent = reads.started();
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    if (reads.inFlight() === 0 && reads.started() === sent) return;
  }
}

/** Until the launch screens are gone: before then the screen has not asked for anything. */
export async function pastLaunch(page: Page): Promise<void> {
  for (const id of ['boot-splash', 'splash', 'mode-splash']) await expect(page.getByTestId(id)).toHaveCount(0, { timeout: 20_000 });
}

/** Loads a marked screen (by its address, or a reload), steps to what it shows, and waits until its reads have all come back. */
export async function openMarked(page: Page, reads: Reads, load: () => Promise<unknown>, open?: (page: Page) => Promise<void>): Promise<void> {
  await load();
  // No read may be in flight while the launch screens still stand: the screen has not asked yet.
  await pastLaunch(page);
  await open?.(page);
  await readsSettled(page, reads, 20_000);
}

/** The running app's table marks what the declarations mark, and every fixture names a marked route. */
export async function expectTableMarks(page: Page, mark: RouteMark, fixtures: readonly string[]): Promise<void> {
  await page.goto('/splash');
  const running = await runningRoutes(page, mark);
  expect(declaredRoutes(mark).map((r) => `${r.name} ${r.path}`).sort()).toEqual(running.map((r) => `${r.name} ${r.path}`).sort());
  for (const name of fixtures) expect(running.map((r) => r.name), `${name} has a fixture but is not marked`).toContain(name);
}

/** A marked route with parameters has a fixture that gives its address. */
export function expectAddress(route: MarkedRoute, url: unknown): void {
  expect(url !== undefined || !route.path.includes(':'), `${route.path} has parameters: give ${route.name} a fixture with its url`).toBe(true);
}
