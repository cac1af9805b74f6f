/*
 * Runs the fetch-ahead functions against a real HTTP server on the loopback interface, so sharing,
 * failure and refetching show in how often a path was asked for. The record of arrived files in
 * `code_ahead` and the counts here both outlive a single test. The tests therefore keep to file
 * paths of their own, and a reused path would change the expected counts. Connectivity is faked by
 * stubbing `navigator`, which the code reads afresh at each check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchCodeAhead, joinCode, loadCodeAhead } from './code_ahead';

// A loopback file server: every path answers its own name, except those under /missing/; each ask is counted.
let server: Server;
let origin = '';
const asks = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    asks.set(path, (asks.get(path) ?? 0) + 1);
    res.statusCode = path.startsWith('/missing/') ? 404 : 200;
    res.end(`export const name = ${JSON.stringify(path)};`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Unstubbing here also covers a test that fails midway, so a faked offline state can't leak into
// the next.
afterEach(() => vi.unstubAllGlobals());

const asked = (path: string) => asks.get(path) ?? 0;

describe('fetchCodeAhead', () => {
  it('fetches every file once: an ask while one is coming shares it, a later one finds it arrived', async () => {
    const files = [`${origin}/a/one.js`, `${origin}/a/two.js`];
    // The first call has put both files in flight before the second one looks, so `two.js` is
    // named by three asks in all yet requested once.
    const [first, second] = await Promise.all([fetchCodeAhead(files), fetchCodeAhead(files.slice(1))]);
    expect([first, second]).toEqual([true, true]);
    expect(await fetchCodeAhead(files)).toBe(true);
    expect([asked('/a/one.js'), asked('/a/two.js')]).toEqual([1, 1]);
  });

  // The rows are built before `beforeAll` sets `origin`, so the flag tells the test to add it
  // later. They cover both ways to fail: a 404 resolves with `ok` false, while an unreachable
  // address rejects.
  it.each([
    ['a file the server does not have', '/missing/three.js', true],
    ['a file on no server', 'http://127.0.0.1:1/b/four.js', false],
  ])('%s: false, and the next ask fetches it again', async (_name, file, here) => {
    const files = [`${origin}/b/good.js`, here ? `${origin}${file}` : file];
    expect(await fetchCodeAhead(files)).toBe(false);
    expect(await fetchCodeAhead(files)).toBe(false);
    if (here) expect(asked(file)).toBe(2);
    // What did arrive is not fetched again.
    expect(asked('/b/good.js')).toBe(1);
  });

  it('offline fetches nothing; unbuilt (a module path, not files) neither', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(await fetchCodeAhead([`${origin}/c/offline.js`])).toBe(false);
    // Back online, so the false that follows comes from the text itself.
    vi.unstubAllGlobals();
    expect(await fetchCodeAhead('code-ahead:src/c/unbuilt.ts')).toBe(false);
    expect(asked('/c/offline.js')).toBe(0);
  });
});

describe('loadCodeAhead', () => {
  it('imports only once every file has arrived and the device is still online', async () => {
    const load = vi.fn(async () => undefined);
    await loadCodeAhead([`${origin}/d/ok.js`, `${origin}/missing/d.js`], load);
    expect(load).not.toHaveBeenCalled();

    // The network drops while the files come: no import follows.
    const onLine = { value: true };
    // A getter, because `onLine` is read once before the fetch and again after it.
    vi.stubGlobal('navigator', {
      get onLine() {
        return onLine.value;
      },
    });
    // The first online check runs before this call returns, so the drop on the next line can only
    // be caught by the second.
    const dropped = loadCodeAhead([`${origin}/d/late.js`], load);
    onLine.value = false;
    await dropped;
    expect(load).not.toHaveBeenCalled();

    onLine.value = true;
    // Both files arrived above, so nothing is fetched; the single call counted is this one.
    await loadCodeAhead([`${origin}/d/ok.js`, `${origin}/d/late.js`], load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('unbuilt, imports at once', async () => {
    const load = vi.fn(async () => undefined);
    await loadCodeAhead('code-ahead:src/d/unbuilt.ts', load);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('joinCode', () => {
  // `b.js` is kept once, at its first place; a single unbuilt text makes the whole result that
  // text.
  it.each([
    ['files', [['a.js', 'b.js'], ['b.js', 'c.js']], ['a.js', 'b.js', 'c.js']],
    ['one module unbuilt', [['a.js'], 'code-ahead:src/x.ts'], 'code-ahead:src/x.ts'],
  ] as const)('%s', (_name, codes, joined) => {
    expect(joinCode(...codes)).toEqual(joined);
  });
});
