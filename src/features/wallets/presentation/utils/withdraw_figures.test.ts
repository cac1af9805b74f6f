/*
 * Pins the figures and messages of the withdrawal form. The overview gives the balance a wallet
 * can send, the entered amount is checked against it, and the quoted fee comes off what the
 * recipient gets. The whitelist check and that amount error then feed the blocker, which yields at
 * most one message and route. Amounts travel as decimal text and are compared as exact strings, so
 * a lost digit or a stray trailing zero fails a case.
 */
import { describe, expect, it } from 'vitest';
import { WhitelistAddress } from '@/features/profile/domain/entities/whitelist_address';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { getAllWalletBalances, WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import {
  feeFigure,
  amountError,
  checkWhitelist,
  maxAmount,
  percentAmount,
  percentStillMatches,
  quickPickEntries,
  readFeeQuote,
  receiveAmount,
  sourceWalletFigure,
  withdrawableBalance,
  withdrawableFigure,
  withdrawalSuccessText,
  withdrawBlocker,
  type WithdrawReadiness,
} from './withdraw_figures';

/**
 * Whitelist entry for USDT on tron unless told otherwise. The ready flag follows the status, and
 * seconds is the time left on the hold when the list was read. The address fills two constructor
 * slots.
 */
const entry = (address: string, status: string, seconds = 0, network = 'tron', asset = 'USDT', ready = status === 'ready') =>
  new WhitelistAddress(address, asset, network, address, `Label ${address.slice(-3)}`, new Date(0), status, ready, seconds, undefined);

describe('amount chips and MAX', () => {
  // Half of 0.00000003 is 0.000000015, which is cut to eight decimals rather than rounded up, so a
  // chip does not ask for more than its share. Unreadable text counts as 0.
  it.each([
    ['2', 25, '0.5'],
    ['2', 50, '1'],
    ['2', 75, '1.5'],
    ['0', 50, '0'],
    ['0.00000003', 50, '0.00000001'],
    ['abc', 25, '0'],
  ])('%s × %s %% → %s', (available, p, amount) => expect(percentAmount(available, p)).toBe(amount));

  // MAX sets the fee aside: 2 − 0.0005 = 1.9995. The short flag marks a balance above zero that
  // the fee uses up, equality included; an empty wallet gives 0 without the flag.
  it.each([
    ['2', '0.0005', { amount: '1.9995', short: false }],
    ['2', '0', { amount: '2', short: false }],
    ['0', '0.0005', { amount: '0', short: false }],
    ['0.0003', '0.0005', { amount: '0', short: true }],
    ['0.0005', '0.0005', { amount: '0', short: true }],
  ])('MAX of %s with fee %s', (available, fee, out) => expect(maxAmount(available, fee)).toEqual(out));

  // A quarter of 2 is 0.5, so a field edited to 0.6 no longer matches the 25 % chip.
  it('keeps a chip only while the field still holds its amount', () => {
    expect(percentStillMatches('2', 25, '0.5')).toBe(true);
    expect(percentStillMatches('2', 25, '0.6')).toBe(false);
    // MAX less a fee no longer reads as 100 %.
    expect(percentStillMatches('2', 100, '1.9995')).toBe(false);
  });

  // A fee larger than the amount leaves 0, not a negative figure. Trailing zeros in the fee do not
  // carry over: 25 − 1.00000000 is 24.
  it.each([
    ['1', '0.0001', '0.9999'],
    ['2', '0', '2'],
    ['0.0001', '0.0005', '0'],
    ['25', '1.00000000', '24'],
  ])('receive %s − %s = %s', (a, f, out) => expect(receiveAmount(a, f)).toBe(out));
});

describe('withdrawable balance', () => {
  // The locked parts follow the six free amounts in the same order, so the 0.5 in eighth place is
  // BTC's locked funding.
  const overview = [
    new WalletOverviewAsset('USDT', 'unified', new WalletBalances('30', '80', '0', '0', '0', '0', '0', '0'), '110'),
    new WalletOverviewAsset('BTC', 'unified', new WalletBalances('1', '2', '0', '0', '0', '0', '0', '0.5'), '3'),
  ];
  const cashback = (locked: number) => new CashbackWageringInfo(locked, 0, 0, undefined, 0);

  // BTC funding is 2 − 0.5 = 1.5. USDT cash over both wallets is 30 + 80 = 110, so with 100 of
  // locked cashback only 10 can go although funding holds 80. The cap applies to USDT alone.
  it.each([
    ['free funding less its locked part', 'BTC', 'funding', 0, '1.5'],
    ['USDT funding without locked cashback', 'USDT', 'funding', 0, '80.0'],
    ['USDT capped by the cash beyond locked cashback', 'USDT', 'funding', 100, '10.0'],
    ['a coin other than USDT is not capped', 'BTC', 'funding', 100, '1.5'],
    ['an asset without a unified row', 'ETH', 'funding', 0, '0'],
  ] as const)('%s', (_, asset, wallet, locked, out) => expect(withdrawableBalance(overview, asset, wallet, cashback(locked))).toBe(out));

  it('a wallet in shortfall offers nothing, and its shortfall counts against the USDT cash beyond locked cashback', () => {
    const short = [new WalletOverviewAsset('USDT', 'unified', new WalletBalances('-20', '80'), '60')];
    // The balance map keeps the shortfall with its sign, while both display figures show it as
    // zero.
    expect(getAllWalletBalances(short, 'USDT').get('spot')).toBe(-20);
    expect([withdrawableFigure(short, 'USDT', 'spot', cashback(0)), sourceWalletFigure(short, 'USDT', getAllWalletBalances(short, 'USDT'), 'spot')]).toEqual(['0', '0.00']);
    // 80 funding less the 20 short in spot, less 50 locked: 10 can go.
    expect(withdrawableBalance(short, 'USDT', 'funding', cashback(50))).toBe('10.0');
  });

  // Funding does not parse but spot does: a bad amount blanks its own wallet and leaves the one
  // beside it readable.
  const unreadable = [new WalletOverviewAsset('USDT', 'unified', new WalletBalances('30', 'n/a'), '30')];
  // Dashes mean unknown and zero means a balance that was really read. The two figures also differ
  // in format: 30.0 as available against 30.000000 in the picker, and 0 against 0.00.
  it.each<[string, WalletOverviewAsset[] | undefined, 'spot' | 'funding', string, string]>([
    ['an overview not read', undefined, 'funding', '--', '--'],
    ['an amount that does not read', unreadable, 'funding', '--', '--'],
    ['a readable wallet beside it', unreadable, 'spot', '30.0', '30.000000'],
    ['a true zero', [new WalletOverviewAsset('USDT', 'unified', new WalletBalances('0'), '0')], 'spot', '0', '0.00'],
  ])('shows %s as "%s" available and "%s" in the picker', (_, rows, wallet, available, picker) => {
    expect(withdrawableFigure(rows, 'USDT', wallet, cashback(0))).toBe(available);
    expect(sourceWalletFigure(rows, 'USDT', getAllWalletBalances(rows, 'USDT'), wallet)).toBe(picker);
  });
});

describe('fee quote', () => {
  it('reads fee, voucher discount and error', () => {
    // An empty voucher_error comes back as undefined, so a blank text does not count as an error.
    expect(readFeeQuote({ fee: '0.0005', original_fee: '0.001', voucher_applied: true, voucher_discount: '0.0005', voucher_error: '' })).toEqual({
      fee: '0.0005',
      originalFee: '0.001',
      voucherDiscount: '0.0005',
      voucherApplied: true,
      voucherError: undefined,
    });
    // Only the boolean true counts as applied.
    expect(readFeeQuote({ fee: '0.0005', voucher_applied: 'true', voucher_error: 'Expired' })).toMatchObject({ voucherApplied: false, voucherError: 'Expired' });
  });

  // Trailing zeros go and the whole part is grouped, but significant digits stay, even a ninth
  // decimal.
  it.each([
    ['0.00050000', '0.0005'],
    ['1.00000000', '1'],
    ['0.123456789', '0.123456789'],
    ['1250.50000000', '1,250.5'],
    ['0', '0'],
  ])('writes a fee of %s as %s: to its last digit, never rounded', (text, shown) => expect(feeFigure(text)).toBe(shown));

  // Amounts must arrive as text: a numeric fee is refused just like a missing or unreadable one. A
  // numeric original_fee fails the whole quote even when the fee itself reads.
  it.each([[{ fee: 0.0005 }], [{}], [{ fee: 'free' }], [{ fee: '0.1', original_fee: 1 }]])('refuses %j, so the fee shows as unavailable', (data) =>
    expect(() => readFeeQuote(data)).toThrow(),
  );

  // Letter case in the status does not matter, as "Confirming" shows. An empty status gets the
  // bare "submitted", with nothing said about the next step.
  it.each([
    ['pending_approval', 'Withdrawal of 25 USDT submitted — awaiting approval'],
    ['Confirming', 'Withdrawal of 25 USDT submitted — processing on-chain'],
    ['pending', 'Withdrawal of 25 USDT submitted — processing on-chain'],
    ['completed', 'Withdrawal of 25 USDT completed'],
    ['', 'Withdrawal of 25 USDT submitted'],
  ])('success text for status %j', (status, text) => expect(withdrawalSuccessText('25', 'USDT', status)).toBe(text));
});

describe('whitelist check', () => {
  const EVM = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
  // One tron entry for each status plus an EVM address in mixed case. The hold has 5,400 seconds
  // left, which is 1h 30m; the approval entry has none, so no countdown can be shown for it.
  const list = [
    entry('TReadyAddress000000000000000000001', 'ready'),
    entry('TOnHoldAddress00000000000000000002', 'pending_24h', 5400),
    entry('TApprovalAddress000000000000000003', 'pending_approval', 0),
    entry('TDisabledAddress000000000000000004', 'disabled'),
    entry(EVM, 'ready', 0, 'ethereum'),
  ];

  // Letter case is significant in a tron address, so the lower-cased one is a different address.
  // In a hex EVM address it carries only a checksum and is ignored.
  it.each([
    ['a ready entry', 'TReadyAddress000000000000000000001', 'tron', true, 'Address is whitelisted'],
    ['tron addresses are matched exactly', 'treadyaddress000000000000000000001', 'tron', false, 'Address not in whitelist'],
    ['the same address on another network', 'TReadyAddress000000000000000000001', 'ethereum', false, 'Address not in whitelist'],
    ['the 24-hour hold with time left', 'TOnHoldAddress00000000000000000002', 'tron', false, 'Address is activating — available in 1h 30m'],
    ['waiting for approval without a countdown', 'TApprovalAddress000000000000000003', 'tron', false, 'Address is still in its 24-hour security hold'],
    ['a disabled entry is not usable', 'TDisabledAddress000000000000000004', 'tron', false, 'Address is not active for withdrawals'],
    ['hex EVM addresses ignore letter case', EVM.toLowerCase(), 'ethereum', true, 'Address is whitelisted'],
    ['network keys ignore letter case', EVM, 'Ethereum', true, 'Address is whitelisted'],
  ])('%s', (_, address, network, whitelisted, message) => expect(checkWhitelist(list, address, 'USDT', network)).toMatchObject({ whitelisted, message }));

  // The seconds since the list was read come off the entry's own: 5,400 − 1,800 = 3,600, or 1h 0m.
  // The rest stops at 0 instead of going negative, and even then the address stays unusable, with
  // the general hold message in place of a countdown.
  it.each([
    [0, 'Address is activating — available in 1h 30m', 5400],
    [1800, 'Address is activating — available in 1h 0m', 3600],
    [5400, 'Address is still in its 24-hour security hold', 0],
    [9000, 'Address is still in its 24-hour security hold', 0],
  ])('a hold counts down %d seconds after the list was read', (elapsed, message, secondsLeft) =>
    expect(checkWhitelist(list, 'TOnHoldAddress00000000000000000002', 'USDT', 'tron', elapsed)).toMatchObject({ whitelisted: false, message, hold: { secondsLeft } }),
  );

  it('offers at most three entries of the coin and network, in list order', () => {
    const five = ['1', '2', '3', '4', '5'].map((n) => entry(`TAddr${n}`, 'ready'));
    expect(quickPickEntries([...five, entry('TOther', 'ready', 0, 'tron', 'BTC')], 'USDT', 'tron').map((e) => e.address)).toEqual(['TAddr1', 'TAddr2', 'TAddr3']);
  });
});

describe('what a withdrawal takes and delivers', () => {
  // The amount leaves the wallet, the fee is paid out of it, and the recipient gets the rest: so an
  // amount up to the whole balance is allowed, whatever the fee.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ['500', '500.0', '1', undefined, '499'],
    ['499', '500.0', '1', undefined, '498'],
    ['500.00000001', '500', '1', 'Insufficient balance for this withdrawal', '499.00000001'],
    ['999999', '500.0', '1', 'Insufficient balance for this withdrawal', '999998'],
    ['25', '25', '1.00000000', undefined, '24'],
    ['1', '1', '0.0001', undefined, '0.9999'],
    ['0.0001', '0.0003', '0.0005', undefined, '0'],
    ['0.1', '0', undefined, 'Insufficient balance for this withdrawal', '0.1'],
    ['abc', '500', '1', undefined, '0'],
    ['', '500', '1', undefined, '0'],
  ])('%s of %s with fee %s', (amount, available, fee, error, receives) => {
    // The fee plays no part in this check: 500 of 500.0 passes with a fee of 1, while 500.00000001
    // of 500 fails on its last decimal. Empty or unreadable text raises no balance error.
    expect(amountError(amount, available)).toBe(error);
    // What is received does not depend on the check: 999999 is over the balance and still gives
    // 999998. Without a known fee nothing is taken off.
    expect(receiveAmount(amount, fee)).toBe(receives);
  });
});

describe('why the slide is disabled', () => {
  // A state with nothing in the way. Each case below overrides a field or two, so the expected
  // message can be traced to that change.
  const ready: WithdrawReadiness = {
    busy: false,
    kycVerified: true,
    asset: 'USDT',
    walletName: 'Funding Wallet',
    available: '500.0',
    amountError: undefined,
    whitelist: { whitelisted: true, kind: 'success', message: 'Address is whitelisted' },
  };
  // Busy comes before the missing verification and gives no blocker at all. An address on hold
  // passes its own message on, countdown included, while an unlisted one gets an instruction
  // instead; both lead to the whitelist page. An undefined whitelist blocks nothing.
  it.each<[string, Partial<WithdrawReadiness>, string | undefined, string | undefined]>([
    ['ready', {}, undefined, undefined],
    ['busy says nothing (the overlay does)', { busy: true, kycVerified: false }, undefined, undefined],
    ['not verified', { kycVerified: false }, 'Complete KYC verification to withdraw', '/kyc'],
    ['empty wallet', { available: '0' }, 'No USDT available in your Funding Wallet. Choose another wallet or deposit first.', undefined],
    ['over the balance', { amountError: 'Insufficient balance for this withdrawal' }, 'Insufficient balance for this withdrawal', undefined],
    [
      'address not on the whitelist',
      { whitelist: { whitelisted: false, kind: 'warning', message: 'Address not in whitelist' } },
      'Add this address to your withdrawal whitelist first',
      '/profile/security/whitelist',
    ],
    [
      'address on hold',
      { whitelist: { whitelisted: false, kind: 'warning', message: 'Address is activating — available in 23h 59m' } },
      'Address is activating — available in 23h 59m',
      '/profile/security/whitelist',
    ],
    ['whitelist not loaded leaves it to the server', { whitelist: undefined }, undefined, undefined],
  ])('%s', (_, change, message, route) => {
    // The optional chaining lets undefined stand for two outcomes: no blocker at all, or a blocker
    // that has a message but no route to offer.
    const blocker = withdrawBlocker({ ...ready, ...change });
    expect(blocker?.message).toBe(message);
    expect(blocker?.action?.route).toBe(route);
  });
});
