/*
 * Pins how a pair symbol loses its quote: ABUSD drops BUSD, not USD, and USDT alone becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { extractBaseToken } from './token_info_service';

describe('extractBaseToken', () => {
  it.each([
    ['BTCUSDT', 'BTC'],
    ['ethusdc', 'eth'],
    ['SOLEUR', 'SOL'],
    ['ABUSD', 'A'],
    ['BTC', 'BTC'],
    ['USDT', ''],
  ])('%s gives %j', (symbol, base) => {
    expect(extractBaseToken(symbol)).toBe(base);
  });
});
