/*
 * Checks symbol and type normalising on tables, then runs the favourites service over real HTTP
 * against a sandbox server started once for the group. Each test gets its own user and token, and
 * its service is built with in-memory preferences and a client carrying that token. Local results
 * can be read as soon as a call resolves, while sends to the server run on unawaited, so server
 * state is mostly polled with waitFor. Faults delay or refuse single requests to force the
 * orderings under test, and the recorder counts what was sent.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { isPublicPath } from '@/core/network/dio_client';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import { PreferencesStore } from '@/platform/preferences_store';
import { MarketFavoritesService } from './market_favorites_service';

describe('MarketFavoritesService.normalizeSymbol and normalizeType', () => {
  it.each([
    ['btc/usdt', 'BTCUSDT'],
    ['ETH', 'ETHUSDT'],
    ['ETH/BTC', 'ETHBTC'],
    ['WBTC', 'WBTC'],
    ['USDT', 'USDTUSDT'],
    ['  sol  ', 'SOLUSDT'],
    ['eur', 'EURUSDT'],
    ['ethbnb', 'ETHBNB'],
    ['', ''],
    [' / ', ''],
  ])('symbol %j gives %j', (symbol, expected) => {
    // A symbol that already ends in a known quote is kept, so WBTC stays as it is because it ends
    // in BTC. A symbol that is itself a quote still gets USDT added, hence USDTUSDT. For " / " the
    // slash goes first and the remaining blanks are trimmed to nothing.
    expect(MarketFavoritesService.normalizeSymbol(symbol)).toBe(expected);
  });

  it.each([
    ['futures', 'futures'],
    ['Futures', 'futures'],
    ['FUTURES', 'futures'],
    ['Spot', 'spot'],
    ['margin', 'spot'],
    ['', 'spot'],
    [' futures', 'spot'],
  ])('type %j gives %j', (type, expected) => {
    // Letter case is ignored but blanks are not trimmed, so " futures" falls to spot.
    expect(MarketFavoritesService.normalizeType(type)).toBe(expected);
  });
});

describe('MarketFavoritesService against the sandbox', () => {
  let sandbox: Sandbox;
  let logging: ReturnType<typeof configureLogging>;
  let token: string;
  const lines: LogRecord[] = [];
  let removeSink: () => void;

  // Reads the token when called, so a client made inside a test stays bound to that test's user.
  const client = () =>
    axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } });
  const service = (prefs = PreferencesStore.memory(), signedIn = true) => ({
    prefs,
    favorites: new MarketFavoritesService(prefs, client(), { signedIn }),
  });
  // Goes through the same server and token as the service, so each call also counts as a GET in
  // sent.
  const serverList = async (type: string) =>
    (await client().get('/market/favorites', { params: { market_type: type } })).data.data.symbols as string[];
  const putServer = (type: string, symbols: string[]) => client().put('/market/favorites', { market_type: type, symbols });

  beforeAll(async () => {
    // Debug lines are asserted below, so logging is on but kept off the console; the returned
    // value is handed back to configureLogging at the end.
    logging = configureLogging({ console: false, enabled: true });
    removeSink = addLogSink((r) => lines.push(r));
    sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  });

  // Every test starts with a user of its own, the first one too.
  beforeEach(() => {
    const user = sandbox.store.ensureUser(`fav-${Math.random()}@orvan.test`);
    token = sandbox.store.issueTokens(user.id).accessToken;
  });
  afterEach(() => {
    sandbox.faults.clear();
    sandbox.recorder.clear();
    lines.length = 0;
  });
  // This test's user's calls only: an earlier test's service may still push its list late.
  const sent = (method: string) =>
    sandbox.recorder.list({ method, path: '/market/favorites' }).filter((r) => r.headers.authorization === `Bearer ${token}`).length;

  afterAll(async () => {
    removeSink();
    configureLogging(logging);
    await sandbox.stop();
  });

  beforeAll(() => {
    const user = sandbox.store.ensureUser('fav-first@orvan.test');
    token = sandbox.store.issueTokens(user.id).accessToken;
  });

  it('migrates the older key, cleans it, and writes both spot keys on the first change', async () => {
    const prefs = PreferencesStore.memory({ market_favorites: ['btc/usdt', 'ETH', 'BTCUSDT', ''] });
    const { favorites } = service(prefs);
    // The four stored texts become BTCUSDT, ETHUSDT, BTCUSDT and an empty one; the repeat and the
    // empty text are dropped.
    expect(favorites.favorites('spot')).toEqual(['BTCUSDT', 'ETHUSDT']);
    await favorites.toggle('SOL', 'spot');
    expect(prefs.getStringList('market_favorites_spot')).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    expect(prefs.getStringList('market_favorites')).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    // toggle resolves once the list is stored on the device, with the send still running, so the
    // server is polled.
    await vi.waitFor(async () => expect(await serverList('spot')).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']));
  });

  it('an empty stored spot list stops the fallback to the older key', () => {
    const prefs = PreferencesStore.memory({ market_favorites_spot: [], market_favorites: ['BTC'] });
    // The older key is read only when the newer one is absent; an empty list is a value, so
    // removed favourites do not come back.
    expect(service(prefs).favorites.favorites('spot')).toEqual([]);
  });

  it('toggles by normalised symbol, notifies listeners and hands out frozen copies', async () => {
    const { favorites, prefs } = service();
    let calls = 0;
    const listener = () => calls++;
    favorites.addListener(listener);
    await favorites.toggle('BTC/USDT', 'Spot');
    expect(favorites.isFavorite('BTC', 'spot')).toBe(true);
    const copy = favorites.favorites('spot');
    expect(Object.isFrozen(copy)).toBe(true);
    // "margin" counts as spot and "btcusdt" normalises to the stored BTCUSDT, so this second
    // toggle removes it.
    await favorites.toggle('btcusdt', 'margin');
    expect(favorites.isFavorite('BTC', 'spot')).toBe(false);
    expect(copy).toEqual(['BTCUSDT']);
    await favorites.toggle('ETH', 'Futures');
    expect(favorites.favorites('futures')).toEqual(['ETHUSDT']);
    expect(prefs.getStringList('market_favorites_futures')).toEqual(['ETHUSDT']);
    // One call for each of the three toggles so far; a rollback would have added another.
    expect(calls).toBe(3);
    favorites.removeListener(listener);
    await favorites.toggle('XRP', 'spot');
    expect(calls).toBe(3);
  });

  it('reorders to the given list, normalised and without repeats', async () => {
    const { favorites } = service(PreferencesStore.memory({ market_favorites_spot: ['SOLUSDT', 'ETHUSDT'] }));
    await favorites.reorder('spot', ['eth', 'BTC/USDT', 'ETHUSDT']);
    // "eth" becomes ETHUSDT, so the third entry is a repeat and is dropped; SOLUSDT is not in the
    // given order and leaves the list.
    expect(favorites.favorites('spot')).toEqual(['ETHUSDT', 'BTCUSDT']);
  });

  it('merges the server list first, stores it and sends it back when the device held more', async () => {
    await putServer('spot', ['SOLUSDT', 'BTCUSDT']);
    const { favorites, prefs } = service(PreferencesStore.memory({ market_favorites_spot: ['BTCUSDT', 'XRPUSDT'] }));
    // Drops the PUT that set up the server list, so the count below sees only the service's own
    // send.
    sandbox.recorder.clear();
    await favorites.sync('spot');
    // The server's two symbols keep their order, BTCUSDT is already among them, and XRPUSDT is
    // added at the end. Three merged against two remote is what triggers the send-back.
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT', 'BTCUSDT', 'XRPUSDT']);
    expect(prefs.getStringList('market_favorites_spot')).toEqual(['SOLUSDT', 'BTCUSDT', 'XRPUSDT']);
    await vi.waitFor(() => expect(sent('PUT')).toBe(1));
    await vi.waitFor(async () => expect(await serverList('spot')).toEqual(['SOLUSDT', 'BTCUSDT', 'XRPUSDT']));
    // Synced once per run: a second sync asks nothing.
    await favorites.sync('spot');
    // One GET is the first sync, the other is serverList's read just above.
    expect(sent('GET')).toBe(2);
  });

  it.each([
    ['the same list', ['BTCUSDT'], ['BTCUSDT']],
    ['both empty', [], []],
  ])('sends nothing back when server and device hold %s', async (_what, remote, local) => {
    await putServer('futures', remote);
    // Every request the service starts, seen as it starts: a send-back is started before the sync settles.
    const http = client();
    const started: string[] = [];
    // With synchronous set, axios runs this inside the request call itself rather than in a later
    // microtask, so a send-back is listed before sync resolves.
    http.interceptors.request.use((c) => (started.push(`${c.method ?? ''}`.toUpperCase()), c), undefined, { synchronous: true });
    const favorites = new MarketFavoritesService(PreferencesStore.memory({ market_favorites_futures: local }), http, { signedIn: true });
    await favorites.sync('futures');
    expect(favorites.favorites('futures')).toEqual(remote);
    expect(started).toEqual(['GET']);
  });

  it('keeps a toggle made while the server list is on its way', async () => {
    await putServer('spot', ['SOLUSDT']);
    const { favorites } = service();
    // Holds the answer long enough for the toggle to change the local list first; merge reads that
    // list only after the answer has come.
    sandbox.faults.add({ path: '/market/favorites', method: 'GET', delayMs: 150 });
    // The toggle's own send reaches the server after the list has been read.
    sandbox.faults.add({ path: '/market/favorites', method: 'PUT', delayMs: 400 });
    const syncing = favorites.sync('spot');
    await favorites.toggle('ADA', 'spot');
    await syncing;
    // The server's symbol comes first, then ADAUSDT, which was only on the device.
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT', 'ADAUSDT']);
  });

  it('a failed sync leaves the lists alone, logs, and tries again next time', async () => {
    const { favorites } = service(PreferencesStore.memory({ market_favorites_spot: ['BTCUSDT'] }));
    // The fault is relied on to answer one request only; the second sync below must get through.
    sandbox.faults.add({ path: '/market/favorites', method: 'GET', status: 502 });
    await favorites.sync('spot');
    expect(favorites.favorites('spot')).toEqual(['BTCUSDT']);
    expect(lines.some((l) => l.level === 'debug' && l.message.startsWith('Favorites sync skipped (spot): '))).toBe(true);
    await favorites.sync('spot');
    // The failed request and the retry. This is counted before serverList runs, since its reads
    // would add to the number.
    expect(sent('GET')).toBe(2);
    await vi.waitFor(async () => expect(await serverList('spot')).toEqual(['BTCUSDT']));
  });

  it('an answer of another shape counts as an empty server list', async () => {
    const { favorites } = service(PreferencesStore.memory({ market_favorites_spot: ['BTCUSDT'] }));
    // symbols is a text instead of a list, so it is read as no symbols; the local BTCUSDT then
    // outnumbers the empty remote list and is sent.
    sandbox.faults.add({ path: '/market/favorites', method: 'GET', status: 200, body: { data: { symbols: 'BTC' } } });
    await favorites.sync('spot');
    expect(favorites.favorites('spot')).toEqual(['BTCUSDT']);
    await vi.waitFor(() => expect(sent('PUT')).toBe(1));
  });

  it('rolls a refused change back to the saved list and says so; an older failure overtaken by a saved list is ignored', async () => {
    await putServer('spot', ['SOLUSDT']);
    const { favorites, prefs } = service();
    const failed: string[] = [];
    favorites.onSaveFailed = (type) => failed.push(type);
    // Makes SOLUSDT the saved list, which is what the refused change below goes back to.
    await favorites.sync('spot');
    sandbox.faults.add({ path: '/market/favorites', method: 'PUT', status: 500 });
    await favorites.toggle('BTC', 'spot');
    // The change shows at once; the refusal has yet to come back.
    expect(favorites.isFavorite('BTC', 'spot')).toBe(true);
    // onSaveFailed is called after the rollback has been stored, so memory and preferences can be
    // checked right after it.
    await vi.waitFor(() => expect(failed).toEqual(['spot']));
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT']);
    expect(prefs.getStringList('market_favorites_spot')).toEqual(['SOLUSDT']);
    expect(lines.some((l) => l.message.startsWith('Favorites push skipped (spot): '))).toBe(true);

    // The first send fails late, the second (sent after it) is taken: the second decides.
    sandbox.faults.add({ path: '/market/favorites', method: 'PUT', status: 500, delayMs: 200 });
    await favorites.toggle('ETH', 'spot');
    await favorites.toggle('XRP', 'spot');
    // Four PUTs: the setup's own, then BTC, ETH and XRP.
    await vi.waitFor(() => expect(sent('PUT')).toBe(4));
    // Waits for the late ETH failure to be logged next to the BTC one; checking earlier would pass
    // without testing it. By then XRP has raised the send count from 2 to 3, so the ETH failure no
    // longer matches and nothing is rolled back.
    await vi.waitFor(() => expect(lines.filter((l) => l.message.startsWith('Favorites push skipped')).length).toBe(2));
    expect(failed).toEqual(['spot']);
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT', 'ETHUSDT', 'XRPUSDT']);
    expect(await serverList('spot')).toEqual(['SOLUSDT', 'ETHUSDT', 'XRPUSDT']);
  });

  it('keeps a guest’s favourites on the device and merges them into the account once at sign-in', async () => {
    await putServer('spot', ['SOLUSDT']);
    const { favorites, prefs } = service(PreferencesStore.memory(), false);
    sandbox.recorder.clear();
    await favorites.sync('spot');
    await favorites.toggle('BTC', 'spot');
    await favorites.toggle('ETH', 'futures');
    expect(prefs.getStringList('market_favorites_spot')).toEqual(['BTCUSDT']);
    // Neither the sync nor the two toggles of a guest may reach the server.
    expect(sent('GET') + sent('PUT')).toBe(0);

    // Starts a merge for both types without waiting; the sync calls below join those running
    // merges, which lets the test await them.
    favorites.setSignedIn(true);
    await favorites.sync('spot');
    await favorites.sync('futures');
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT', 'BTCUSDT']);
    // The sign-in merge and the screens' own sync calls share one request per type.
    expect(sent('GET')).toBe(2);
    // The account had no futures list, so the guest's ETHUSDT is sent up after the merge.
    await vi.waitFor(async () => expect(await serverList('futures')).toEqual(['ETHUSDT']));
    expect(await serverList('spot')).toEqual(['SOLUSDT', 'BTCUSDT']);

    // Signed out again: the lists stay on the device and nothing more is sent.
    favorites.setSignedIn(false);
    // Clears the merges' requests and the serverList reads, so the final zero covers only what
    // happens after signing out.
    sandbox.recorder.clear();
    await favorites.toggle('ADA', 'spot');
    await favorites.sync('spot');
    expect(favorites.favorites('spot')).toEqual(['SOLUSDT', 'BTCUSDT', 'ADAUSDT']);
    expect(sent('PUT') + sent('GET')).toBe(0);
  });

  it('does not treat the favourites path as public, so it never goes out without a token', () => {
    expect(isPublicPath('/market/favorites')).toBe(false);
    // Shows that the function tells paths apart, so the false above is not just its answer to
    // everything.
    expect(isPublicPath('/market/tokens')).toBe(true);
  });
});
