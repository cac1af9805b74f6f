/*
 * Pins down the figures and messages of the order ticket: what costBreakdown computes, which fault
 * checkOrder reports first, and when checkTransfer refuses an amount. The cases share a fixture
 * contract whose fields are overridden one at a time, so each expected value follows from the
 * fields named in its case.
 */
import { describe, expect, it } from 'vitest';
import { testContract } from '../../testing/options_fixtures';
import { checkOrder, checkTransfer, costBreakdown, feePercentText } from './options_order_math';

/**
 * The override type is taken from testContract's second parameter, so the helper follows the
 * fixture when its fields change.
 */
const contract = (over: Parameters<typeof testContract>[1] = {}) => testContract('c1', over);

describe('costBreakdown', () => {
  it('prices quantity × price × contract size, plus the taker fee on it', () => {
    // A limit order ignores the ask of 99: 2 × 10 = 20, the fee is 20 × 0.0004 = 0.008, and the
    // balance is read with its comma removed.
    const cost = costBreakdown({ contract: contract(), quantityText: '2', priceText: '10', orderType: 'LIMIT', askPrice: '99', availableBalance: '1,500.5' });
    expect([cost.premiumCost, cost.fee.toFixed(3), cost.total.toFixed(3), cost.available]).toEqual([20, '0.008', '20.008', 1500.5]);
    expect(feePercentText(cost.feeRate)).toBe('0.04%');
    // The contract size scales the premium: 1,000 × 3000 × 0.01 = 30000.
    const sized = costBreakdown({ contract: contract({ contractSize: '0.01' }), quantityText: '1,000', priceText: '3000', orderType: 'LIMIT', askPrice: undefined, availableBalance: undefined });
    expect(sized.premiumCost).toBe(30000);
  });

  it('a market order uses the ask, and no premium costs nothing yet', () => {
    // The typed price of 10 must not count for a market order: 3 × 2.5 = 7.5.
    const input = { contract: contract(), quantityText: '3', priceText: '10', orderType: 'MARKET', availableBalance: undefined };
    expect(costBreakdown({ ...input, askPrice: '2.5' }).premiumCost).toBe(7.5);
    expect(costBreakdown({ ...input, askPrice: undefined }).total).toBe(0);
  });
});

describe('checkOrder', () => {
  // The defaults pass each check, so a refusal below comes from the overridden field alone.
  const check = (over: Partial<Parameters<typeof checkOrder>[0]> = {}) =>
    checkOrder({ contract: contract(), side: 'BUY', orderType: 'LIMIT', quantityText: '1', priceText: '10', availableBalance: '1000', ...over });

  // The text ' , ' is empty once trimmed and freed of commas, so it counts as nothing entered. In
  // the balance case 20.008 is needed and is shown rounded as 20.01.
  it.each([
    [{ quantityText: '' }, 'Please enter the number of contracts'],
    [{ quantityText: ' , ' }, 'Please enter the number of contracts'],
    [{ quantityText: '0' }, 'Quantity must be greater than zero'],
    [{ quantityText: '.' }, 'Quantity must be greater than zero'],
    [{ quantityText: '0.5' }, 'Minimum is 1.0 contracts'],
    [{ quantityText: '150' }, 'Maximum is 100.0 contracts'],
    [{ contract: contract({ min: '0.5' }), quantityText: '0.25' }, 'Minimum is 0.5 contracts'],
    [{ priceText: '' }, 'Please enter your limit price'],
    [{ priceText: '0' }, 'Price must be greater than zero'],
    [
      { quantityText: '2', availableBalance: '20' },
      'This order needs 20.01 USDT but only 20.00 is available. Transfer funds into your options account first.',
    ],
    // An account not read is no balance of 0: the check says it could not be loaded.
    [{ availableBalance: undefined }, 'Your options balance could not be loaded. Try again.'],
  ])('%j is refused with %j', (over, message) => {
    expect(check(over)).toEqual({ ok: false, message });
  });

  it('the balance check counts the contract size, as the breakdown does', () => {
    // At size 10 the premium alone equals the balance of 990, and the fee of 0.396 tips it over.
    // At size 0.01 the total is about 0.99, within 1.
    expect(check({ contract: contract({ contractSize: '10' }), priceText: '99', availableBalance: '990' })).toMatchObject({ ok: false });
    expect(check({ contract: contract({ contractSize: '0.01' }), priceText: '99', availableBalance: '1' })).toMatchObject({ ok: true });
  });

  it('sells and market orders skip the balance check; limits of 0 or none are no limits', () => {
    expect(check({ side: 'SELL', availableBalance: '0' })).toEqual({ ok: true, quantity: '1', price: '10' });
    expect(check({ orderType: 'MARKET', priceText: '', availableBalance: '0' })).toEqual({ ok: true, quantity: '1', price: undefined });
    // The accepted quantity comes back without its comma, in the form the order is sent.
    expect(check({ contract: contract({ min: '0', max: '' }), quantityText: '1,000.5', side: 'SELL' })).toEqual({ ok: true, quantity: '1000.5', price: '10' });
  });
});

describe('checkTransfer', () => {
  // The balance limits only transfers out: 1,000 in is accepted with 200 free, and exactly 200 out
  // still passes.
  it.each([
    ['0', true, 'Enter an amount greater than zero'],
    ['-5', true, 'Enter an amount greater than zero'],
    ['ten', true, 'Enter an amount greater than zero'],
    ['1,000', true, undefined],
    ['250', false, 'Only 200.00 USDT is available to transfer out'],
    ['200', false, undefined],
  ])('%j (in: %s) with 200 free gives %j', (amount, inward, message) => {
    expect(checkTransfer(amount, inward, '200')).toBe(message);
  });
});
