// Order-book merge figures: depth-20 snapshots, as the book stream sends them, grouped and merged
// for the market-detail book (at its default grouping step) and for the trading screen's book (at
// its default precision). The figure that matters is the share of one core the merge takes at
// 1 000 updates per second. Rounds are interleaved; medians with min and max.
import { orderBookFigures } from '@/core/widgets/market/order_book_figures';
import { bookRows, clampStepIndex, precisionSteps, referencePrice } from '@/features/market/presentation/widgets/market_detail/order_book_rules';
import { BOOK_LEVELS, groupLevels, PRECISIONS } from '@/features/trading/presentation/widgets/trading_order_book_math';
import { median, timeSlice } from './timing';

interface Level { price: number; quantity: number }
interface Snapshot { bids: Level[]; asks: Level[] }

/** A seeded walk of depth-20 books: a 0.01 tick, quantities with up to 5 decimals. */
function snapshots(count: number, mid: number, seed: number): Snapshot[] {
  let s = seed;
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const out: Snapshot[] = [];
  let center = Math.round(mid * 100);
  for (let n = 0; n < count; n++) {
    center += Math.round((rnd() - 0.5) * 40);
    const bids: Level[] = [];
    const asks: Level[] = [];
    let bid = center - 1 - Math.floor(rnd() * 3);
    let ask = center + 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < 20; i++) {
      bids.push({ price: bid / 100, quantity: Math.round(rnd() * 500_000) / 100_000 });
      asks.push({ price: ask / 100, quantity: Math.round(rnd() * 500_000) / 100_000 });
      bid -= 1 + Math.floor(rnd() * 60);
      ask += 1 + Math.floor(rnd() * 60);
    }
    out.push({ bids, asks });
  }
  return out;
}

const books = snapshots(1_000, 65_000.5, 7);
let sink: unknown;

const marketDetail = (b: Snapshot) => {
  const step = precisionSteps(referencePrice(b.bids, b.asks, undefined))[clampStepIndex(undefined)]!;
  return bookRows(b.bids, b.asks, step);
};
const trading = (b: Snapshot) =>
  orderBookFigures(groupLevels(b.bids, PRECISIONS[0], 'bid'), groupLevels(b.asks, PRECISIONS[0], 'ask'), BOOK_LEVELS);

const jobs: { label: string; run: () => void }[] = [
  { label: 'market detail book', run: () => { for (const b of books) sink = marketDetail(b); } },
  { label: 'trading book', run: () => { for (const b of books) sink = trading(b); } },
  { label: 'both books', run: () => { for (const b of books) sink = [marketDetail(b), trading(b)]; } },
];


const ROUNDS = Number(process.env.ROUNDS ?? 15);
const runs = new Map<string, number[]>(jobs.map((j) => [j.label, []]));
for (const j of jobs) timeSlice(j.run, 200);
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? jobs : [...jobs].reverse();
  for (const j of order) runs.get(j.label)!.push(timeSlice(j.run, 60));
}

// 1 000 updates take `ms` for one pass over the fixture; at 1 000 updates/s that is ms / 1000 ms of a core.
const share = (ms: number) => `${((ms / 1_000) * 100).toFixed(2)} %`;
const table: Record<string, Record<string, string>> = {};
for (const [label, ms] of runs) {
  const perUpdate = ms.map((m) => (m / books.length) * 1_000);
  table[label] = {
    'µs / update (median)': median(perUpdate).toFixed(1),
    'min µs': Math.min(...perUpdate).toFixed(1),
    'max µs': Math.max(...perUpdate).toFixed(1),
    'core at 1 000/s (median)': share(median(ms)),
    'min': share(Math.min(...ms)),
    'max': share(Math.max(...ms)),
  };
}
console.table(table);
console.log(`${ROUNDS} interleaved rounds over ${books.length} depth-20 snapshots (20 bids, 20 asks).`);
void sink;
