// Market-data socket figures: a burst of frames recorded from the sandbox (all spot and futures
// tickers, candles of several symbols and intervals) decoded by the market socket and folded into the
// candle builder, beside JSON.parse of the same lines alone.
import { Bench } from 'tinybench';
import WebSocket from 'ws';
import { startSandbox } from '../sandbox/server';
import type { WebSocketLike } from '@/core/network/websocket_client/web_socket_factory';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

const RECORD_MS = 3_500;
const CANDLES: Array<[string, string]> = [
  ['BTCUSDT', '1s'],
  ['ETHUSDT', '1s'],
  ['SOLUSDT', '1m'],
  ['BNBUSDT', '5m'],
  ['XRPUSDT', '1h'],
];

async function record(): Promise<string[]> {
  const sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  const frames: string[] = [];
  const ws = new WebSocket(sandbox.marketWsUrl);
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
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

const frames = await record();
const lines = frames.flatMap((f) => f.split('\n'));
const bytes = frames.reduce((n, f) => n + f.length, 0);

let socket: ReplaySocket | undefined;
const service = new OrvanMarketWebSocketService({
  url: 'ws://replay.invalid/ws',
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
socket!.onopen?.({});

const bench = new Bench({ time: 1_000 });
bench.add('JSON.parse of every line', () => {
  for (const line of lines) JSON.parse(line);
});
bench.add('market socket: decode, read, publish, fold candles', () => {
  for (const data of frames) socket!.onmessage?.({ data });
});
await bench.run();

console.log(`burst: ${frames.length} frames, ${lines.length} messages, ${(bytes / 1024).toFixed(1)} KiB`);
console.table(bench.table());
const mean = (name: string) => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : null;
};
const base = mean('JSON.parse of every line');
const full = mean('market socket: decode, read, publish, fold candles');
if (base && full) console.log(`ratio (full path / JSON.parse alone): ${(full / base).toFixed(2)}x`);
await service.pauseForBackground();
process.exit(0);
