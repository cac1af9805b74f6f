// Sample benchmark: JSON decoding of a market-list-sized payload.
import { Bench } from 'tinybench';

const rows = Array.from({ length: 500 }, (_, i) => ({
  symbol: `T${i}USDT`,
  price: String(100 + i * 0.37),
  change_24h: String((i % 17) - 8),
  volume_24h: String(i * 1234.5),
}));
/**
 * Serialised once, outside the task, so the timed function pays for parsing alone; every price and
 * volume is a string, so no number is parsed.
 */
const text = JSON.stringify({ success: true, data: { tokens: rows } });

const bench = new Bench({ time: 500 });
bench.add('JSON.parse 500 tokens', () => {
  JSON.parse(text);
});
await bench.run();
console.table(bench.table());
