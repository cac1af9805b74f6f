/*
 * Tests how the chunk loader recovers from a failed download, using a fake browser in place of
 * real imports. The fake remembers failed addresses and records each request, so the tests can
 * assert both which module came back and which addresses were asked for. Together they require a
 * new address after each failure, one shared request among concurrent callers, and a stable module
 * once loaded.
 */
import { describe, expect, it } from 'vitest';
import { chunkAddress, chunkLoader } from './chunk_import';

const URL_A = 'http://127.0.0.1:5173/assets/analytics-abc.js';

/** A browser that keeps a failed address failed, and hands one module per address. */
function keepingBrowser(failing: Set<string>) {
  const asked: string[] = [];
  const failed = new Set<string>();
  const modules = new Map<string, object>();
  const importer = (url: string) => {
    if (failed.has(url)) return Promise.reject(new TypeError(`kept failed: ${url}`));
    // A module already here is handed back without a request.
    if (!modules.has(url)) asked.push(url);
    // `failing` names files without their query, while `failed` and `modules` hold full addresses.
    // Clearing `failing` therefore lets a new address load, but one that already failed stays
    // failed.
    const file = url.split('?')[0] ?? url;
    if (failing.has(file)) {
      failed.add(url);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    }
    // Modules are distinct per full address, so loading the same file under two addresses would
    // give two objects and fail the `toBe` checks.
    let module = modules.get(url);
    if (module === undefined) modules.set(url, (module = { from: url }));
    return Promise.resolve(module);
  };
  return { asked, importer };
}

describe('chunk loader', () => {
  it('asks for a chunk that failed under a new address, and keeps the module that loaded', async () => {
    const failing = new Set([URL_A]);
    const browser = keepingBrowser(failing);
    const load = chunkLoader(browser.importer);
    await expect(load(URL_A)).rejects.toThrow(TypeError);
    await expect(load(URL_A)).rejects.toThrow(TypeError);
    // The fake holds this same set, so the file can be fetched from here on. The plain address and
    // `?retry=1` are already spent, which makes the next request `?retry=2`.
    failing.clear();
    const first = await load(URL_A);
    const again = await load(URL_A);
    expect(again).toBe(first);
    expect(browser.asked).toEqual([URL_A, `${URL_A}?retry=1`, `${URL_A}?retry=2`]);
  });

  it('a chunk that loads first time keeps its own address', async () => {
    const browser = keepingBrowser(new Set());
    const load = chunkLoader(browser.importer);
    const [a, b] = await Promise.all([load(URL_A), load(URL_A)]);
    expect(a).toBe(b);
    expect(await load(URL_A)).toBe(a);
    expect(browser.asked).toEqual([URL_A]);
  });

  it('callers that ask while a retry is out share it: one module, one request', async () => {
    const failing = new Set([URL_A]);
    const browser = keepingBrowser(failing);
    const load = chunkLoader(browser.importer);
    await expect(load(URL_A)).rejects.toThrow();
    failing.clear();
    const loads = await Promise.all([load(URL_A), load(URL_A), load(URL_A)]);
    // A set keeps one entry per distinct object, so size 1 means all three callers received the
    // same module.
    expect(new Set(loads).size).toBe(1);
    expect(browser.asked).toEqual([URL_A, `${URL_A}?retry=1`]);
  });

  // Attempt 0 leaves the address untouched, and an address that already has a query gets `&`
  // instead of a second `?`.
  it.each([
    [URL_A, 0, URL_A],
    [URL_A, 3, `${URL_A}?retry=3`],
    [`${URL_A}?v=2`, 1, `${URL_A}?v=2&retry=1`],
  ])('the address of %s at attempt %i is %s', (url, attempt, expected) => {
    expect(chunkAddress(url, attempt)).toBe(expected);
  });
});
