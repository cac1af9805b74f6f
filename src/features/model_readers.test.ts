import { describe, expect, it } from 'vitest';

import { JsonFormatError, JsonReadError } from '@/core/utils/json/strict_json_base';

// Every module of every feature, so a reader added anywhere is checked.
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });

// Above the data and domain layers `read…` also names the parsers of typed input, which take text;
// a reader of an answer there names its first parameter for what it takes, the answer's `data` or `body`.
const RECORD_LAYER = /(^|\/)(data|domain)\//;
const ANSWER_PARAMETER = /^[^(]*\(\s*(?:data|body)\b/;

type Reader = (value: unknown, ...rest: unknown[]) => unknown;

const isRecordReader = (file: string, name: string, source: string): boolean =>
  /^read[A-Z]/.test(name) && (RECORD_LAYER.test(file) || ANSWER_PARAMETER.test(source));

/** Each exported `fromJson` (static or on a reader object), each `…FromJson` and, in the record layers, each `read…` function. */
function readersOf(file: string, exports: Record<string, unknown>): [string, Reader][] {
  const out: [string, Reader][] = [];
  for (const [name, value] of Object.entries(exports)) {
    const holder = value as { fromJson?: unknown } | undefined;
    if ((typeof value === 'function' || (typeof value === 'object' && value !== null)) && typeof holder?.fromJson === 'function') {
      out.push([`${file} ${name}.fromJson`, (holder.fromJson as Reader).bind(value)]);
    } else if (typeof value === 'function' && (/FromJson$/.test(name) || isRecordReader(file, name, String(value)))) {
      out.push([`${file} ${name}`, value as Reader]);
    }
  }
  return out;
}

const readers = Object.entries(modules).flatMap(([path, exports]) => readersOf(path.replace('./', ''), exports));

// Readers that take whatever the server sends and fall back to defaults, by design, and a number
// converter that reads no record at all.
const LENIENT = new Set<string>([
  'trading/data/models/recent_trade_model.ts recentTradeFromJson',
  'wallets/data/models/ledger_transaction.ts LedgerTransaction.fromJson',
  'p2p/data/models/double_converter.ts DoubleConverter.fromJson',
  'referral/data/models/referral_models.ts recentReferralsFromJson',
  // A reply reader that answers a Result, never throws.
  'trading/data/models/oco_reply.ts readOCOReply',
  // An unreadable wagering answer is an unknown wagering, shown as such.
  'rewards/domain/entities/cashback_wagering_info.ts CashbackWageringInfo.fromJson',
  // Not readers of JSON: a request that is only ever written, and a chain built from an answer already read.
  'bots/data/models/bot_models.ts CreateBotRequest.fromJson',
  'options/data/repositories/options_chain_reader.ts readOptionsChain',
  // An unreadable readiness answer is an unknown readiness, and the withdrawal asks again.
  'wallets/presentation/utils/network_labels.ts readWithdrawReadiness',
]);

// Answers that may come as a bare list of their records: a list is read, every other non-object refused.
const LIST_ANSWERS = new Set<string>(['market/presentation/widgets/market_detail/recent_trades_rules.ts readFuturesTrades']);

function outcome(read: Reader, value: unknown): unknown {
  try {
    read(value, (x: unknown) => x);
    return 'read';
  } catch (error) {
    return error;
  }
}

describe('every model reader', () => {
  it('finds the readers it checks', () => {
    expect(readers.length).toBeGreaterThan(100);
    // Readers of answers above the record layers, found by what they take.
    const names = readers.map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining([
        'futures/presentation/bloc/mark_price_updates.ts readUpdateMessage',
        'market/presentation/widgets/market_detail/recent_trades_rules.ts readFuturesTrades',
        'wallets/presentation/utils/withdraw_figures.ts readFeeQuote',
      ]),
    );
  });

  const bodies: [string, unknown][] = [
    ['null', null],
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a number', 42],
    ['a text', 'data'],
  ];

  it.each(readers)('%s refuses a body that is not an object with a reading error naming the record', (name, read) => {
    if (LENIENT.has(name)) return;
    for (const [what, body] of bodies) {
      if (LIST_ANSWERS.has(name) && Array.isArray(body)) {
        expect(outcome(read, body), `${name} on ${what}`).toBe('read');
        continue;
      }
      const result = outcome(read, body);
      expect(result, `${name} on ${what}`).toBeInstanceOf(JsonReadError);
      const error = result as JsonReadError;
      expect(error.record, `${name} on ${what}`).not.toBe('');
      expect(error.message).toContain(error.record);
    }
  });

  it.each(readers)('%s reads {} as its defaults or fails with a reading error, never an engine error', (name, read) => {
    if (LENIENT.has(name)) return;
    const result = outcome(read, {});
    if (result === 'read') return;
    expect(result instanceof JsonReadError || result instanceof JsonFormatError, `${name}: ${String(result)}`).toBe(true);
  });
});
