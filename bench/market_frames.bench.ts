// Market-data socket figures: a burst of frames recorded from the sandbox (all spot and futures
// tickers, candles of several symbols and intervals) decoded by the market socket and folded into the
// candle builder, beside JSON.parse of the same lines alone.
import WebSocket from 'ws';
import { startSandbox } from '../sandbox/server';
import type { WebSocketLike } from '@/core/network/websocket_client/web_socket_factory';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { spread, timeSlice } from './timing';

const RECORD_MS = 3_500;
const CANDLES: Array<[string, string]> = [
  ['BTCUSDT', '1s'],
  ['ETHUSDT', '1s'],
  ['SOLUSDT', '1m'],
  ['BNBUSDT', '5m'],
  ['XRPUSDT', '1h'],
];

/**
 * Records for a fixed time rather than a fixed number of frames, so the burst's size can differ
 * from run to run; the figures of one run all use the same recording.
 */
async function record(): Promise<string[]> {
  const sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  const frames: string[] = [];
  const ws = new WebSocket(sandbox.marketWsUrl);
  // A send on a socket still connecting throws, so the subscriptions wait for the open event; a
  // failed connection rejects here instead of hanging.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.on('message', (data) => frames.push(String(data)));
  ws.send(JSON.stringify({ action: 'subscribe', symbol: 'all', interval: 'ticker' }));
  ws.send(JSON.stringify({ action: 'subscribe', symbol: 'all', interval: 'ticker', market: 'futures' }));
  for (const [symbol, interval] of CANDLES) ws.send(JSON.stringify({ action: 'subscribe', symbol, interval }));
  await new Promise((r) => setTimeout(r, RECORD_MS));
  ws.close();
  await sandbox.stop();
  return frames;
}

/** A socket that never touches the network: the bench pushes the recorded frames into it. */
class ReplaySocket implements WebSocketLike {
  /**
   * 1 is OPEN in the WebSocket standard, so code that checks the state before sending sees a live
   * connection.
   */
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

const frames = await record();
/**
 * One frame can hold several messages parted by newlines: two frames of three lines each give six
 * entries here. Every entry must be a whole JSON text, since JSON.parse throws on an empty string.
 */
const lines = frames.flatMap((f) => f.split('\n'));
const bytes = frames.reduce((n, f) => n + f.length, 0);

let socket: ReplaySocket | undefined;
const service = new OrvanMarketWebSocketService({
  url: 'ws://replay.invalid/ws',
  // Keeps the socket made last within reach, so the bench can call the handlers the service puts
  // on it.
  socketFactory: () => (socket = new ReplaySocket()),
});
const builder = new CandleBuilderService();
for (const [symbol, interval] of CANDLES) {
  service.subscribeCandles(symbol, interval, 'spot').subscribe((c) =>
    builder.updateFromGrpc(symbol, interval, {
      k: {
        t: c.openTime,
        T: c.closeTime,
        o: c.open,
        h: c.high,
        l: c.low,
        c: c.close,
        v: c.volume,
        q: c.quoteVolume,
        n: c.tradeCount,
        x: c.isClosed,
      },
    }),
  );
}
service.subscribePrices().subscribe(() => {});
await service.connect();
// The replay socket fires no events of its own, so its opening is announced by hand before any
// frame is pushed.
socket!.onopen?.({});


const parseAll = () => {
  for (const line of lines) JSON.parse(line);
};
const fullPath = () => {
  for (const data of frames) socket!.onmessage?.({ data });
};
const ROUNDS = Number(process.env.ROUNDS ?? 15);
// Both sides run once with their results dropped, so that compiling and first-call costs fall
// mostly outside the measured rounds.
timeSlice(parseAll, 300);
timeSlice(fullPath, 300);
const parsed: number[] = [];
const full: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // alternate which side goes first
  const first = round % 2 === 0 ? parseAll : fullPath;
  const a = timeSlice(first, 100);
  const b = timeSlice(first === parseAll ? fullPath : parseAll, 100);
  // Puts the two times back in a fixed order: in round 1 fullPath goes first, so a is its time and
  // b that of parseAll, and the swap gives p = b, f = a.
  const [p, f] = first === parseAll ? [a, b] : [b, a];
  parsed.push(p);
  full.push(f);
  // Divided within the round, so a slow spell of the machine that covers both slices largely
  // cancels out: 6 ms against 2 ms gives 3, and so does 12 against 4.
  ratios.push(f / p);
}

console.log(`burst: ${frames.length} frames, ${lines.length} messages, ${(bytes / 1024).toFixed(1)} KiB`);
console.table({
  'JSON.parse of every line': { 'ms / burst': spread(parsed, 3) },
  'market socket: decode, read, publish, fold candles': { 'ms / burst': spread(full, 3) },
  'full path / JSON.parse alone': { 'ms / burst': spread(ratios, 2) + ' x' },
});
console.log(`${ROUNDS} interleaved rounds; medians of per-round figures, min and max.`);
await service.pauseForBackground();
// Ends the process even if a timer or handle is still open.
process.exit(0);
