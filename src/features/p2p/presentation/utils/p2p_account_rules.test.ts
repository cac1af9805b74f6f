/*
 * Pins down the pure rules behind the P2P account screens: reading loosely typed statistics,
 * formatting figures, checking and merging payment details, and building the settings body. Inputs
 * go straight into the functions, with no bloc or component involved. Most groups are tables that
 * place a value on each side of a limit, so a moved threshold or a looser type check fails on a
 * named row. The cases on payment details also show how an edit is sent and then merged over what
 * is stored.
 */
import { describe, expect, it } from 'vitest';
import { P2PPaymentFieldSchema } from '../../domain/entities/p2p_payment';
import { P2PNotificationSettings } from '../../domain/entities/p2p_settings';
import {
  breakdown,
  checkSchemaField,
  collectDetails,
  completionTone,
  countryFlag,
  countryName,
  customTypeKey,
  editedDetails,
  isDefaultMethod,
  memberSince,
  mergedDetails,
  milestoneProgress,
  MILESTONES,
  minutesText,
  paymentStyle,
  rateText,
  readEligibility,
  roundHalfUp,
  settingsBody,
  splitWeights,
  statDouble,
  statInt,
  usdText,
} from './p2p_account_rules';

/**
 * Builds a schema field with only the parts a case needs; by default it is an optional text field
 * without limits. The cast lets a plain string stand in for the field type.
 */
const field = (over: Partial<{ type: string; isRequired: boolean; pattern: string; minLength: number; maxLength: number }>) =>
  new P2PPaymentFieldSchema('f', 'Field', (over.type ?? 'text') as never, over.isRequired ?? false, undefined, over.pattern, over.minLength, over.maxLength, undefined, undefined);

describe('statistics figures', () => {
  // Columns are the raw value, its reading as a decimal and its reading as a count. The two differ
  // on fractions: the number 12.99 is cut to 12 as a count, while the string "12500.7" counts as
  // 0. Values that aren't finite numbers, and booleans, give 0 in both.
  it.each([
    [12, 12, 12],
    [12.99, 12.99, 12],
    ['12.0', 12, 0], // a count sent as "12.0" is not a whole number
    ['12500.7', 12500.7, 0],
    ['42', 42, 42],
    [null, 0, 0],
    [undefined, 0, 0],
    ['NaN', 0, 0],
    ['Infinity', 0, 0],
    [true, 0, 0],
    ['abc', 0, 0],
  ])('%j reads as %d and counts as %d', (value, asDouble, asInt) => {
    expect(statDouble(value)).toBe(asDouble);
    expect(statInt(value)).toBe(asInt);
  });

  it('formats money, rates and minutes', () => {
    // Money is rounded to at most two decimals and loses trailing zeros, so 1000 has no ".00".
    // Rates, in contrast, keep exactly one decimal, and minutes are cut rather than rounded: 12.99
    // gives 12.
    expect([usdText(1234.5), usdText(1000), usdText(0), usdText(12.345)]).toEqual(['$1234.5', '$1000', '$0', '$12.35']);
    expect([rateText(98.5), rateText(0), rateText(100), minutesText(12.99)]).toEqual(['98.5%', '0.0%', '100.0%', '12 min']);
  });

  // With nothing on either side the bar is halved instead of dividing by zero. At 100 against 0
  // the empty side still gets 1, so the weights are 99 and 1, while 3 against 1 is a plain 75 to
  // 25.
  it.each([
    [0, 0, [50, 50]],
    [100, 0, [99, 1]],
    [3, 1, [75, 25]],
  ])('splits %d against %d as %j', (a, b, weights) => {
    expect(splitWeights(a, b)).toEqual(weights);
  });

  it('breaks orders down by outcome, with no segment for an outcome of zero', () => {
    // Three of four orders give 75 and one gives 25. A zero outcome has the weight undefined,
    // meaning no segment, but keeps a share of 0 for its label.
    const b = breakdown([
      { label: 'Completed', count: 3 },
      { label: 'Cancelled', count: 0 },
      { label: 'Disputed', count: 1 },
    ]);
    expect(b).toEqual({ total: 4, weights: [75, undefined, 25], shares: [75, 0, 25] });
    // A total of zero must not turn into NaN from a division by it.
    expect(breakdown([{ label: 'Completed', count: 0 }]).weights).toEqual([undefined]);
  });

  it('tells milestones reached from open ones', () => {
    // The volume is a decimal string. It has to be read as a decimal and then cut, giving 12500 of
    // 50000; read as a count it would be 0, as the first table shows.
    const stats = { total_orders: 10, total_volume_usd: '12500.7' };
    expect(MILESTONES.map((m) => { const p = milestoneProgress(stats, m); return p.done ? 'Done' : `${p.current}/${m.target}`; })).toEqual([
      'Done',
      '10/50',
      '10/100',
      'Done',
      '12500/50000',
    ]);
  });
});

describe('profile figures', () => {
  // The current time is passed in, so the ages below are exact and don't drift with the day the
  // test runs.
  const now = Date.parse('2026-12-31T12:00:00Z');
  const daysAgo = (d: number) => new Date(now - d * 86_400_000).toISOString();
  // Both limits belong to the smaller unit: day 30 still reads in days and day 31 becomes a month,
  // day 365 still reads as 12 months and day 366 becomes a year. A missing or unreadable date
  // counts as a new member.
  it.each([
    [undefined, 'New member'],
    ['not a date', 'New member'],
    [daysAgo(30), '30d trading'],
    [daysAgo(31), '1mo trading'],
    [daysAgo(365), '12mo trading'],
    [daysAgo(366), '1y trading'],
  ])('a first trade of %j reads %j', (date, text) => {
    expect(memberSince(date, now)).toBe(text);
  });

  it('colours completion by its value, not its rounded text', () => {
    // 94.96 would print as 95.0%, yet it stays 'warning' because the raw value is below 95. The
    // limits themselves belong to the better tone: 95 is 'profit' and 80 is 'warning'.
    expect([94.96, 95, 79.9, 80].map(completionTone)).toEqual(['warning', 'profit', 'loss', 'warning']);
  });
});

describe('payment methods', () => {
  // Type names match whatever their case. An unlisted type such as 'sepa' gets the dollar icon
  // with the cyan accent; paypal shares that icon but has its own accent.
  it.each([
    ['BANK_TRANSFER', 'money/card.svg', 'cyan'],
    ['Wallet', 'money/wallet.svg', 'profit'],
    ['paypal', 'money/dollar.svg', 'paypal'],
    ['sepa', 'money/dollar.svg', 'cyan'],
  ])('%s takes the %s style', (type, icon, accent) => {
    expect(paymentStyle(type)).toEqual({ icon, accent });
  });

  it('marks the default only with a real true', () => {
    // The text 'true' and the number 1 are refused, so loosely typed details can't mark a method
    // as default.
    expect([true, 'true', 1].map((v) => isDefaultMethod({ is_default: v }))).toEqual([true, false, false]);
  });

  it('names regions and custom types', () => {
    // A code that isn't two letters, like FRA, gets the white flag, and '*' the globe.
    expect([countryFlag('US'), countryFlag('EU'), countryFlag('*'), countryFlag('FRA')]).toEqual(['🇺🇸', '🇪🇺', '🌍', '🏳️']);
    // A region without a listed name is shown by its code, as FR is here.
    expect([countryName('GB'), countryName('FR')]).toEqual(['United Kingdom', 'FR']);
    expect(customTypeKey('  my   local wallet ')).toBe('MY_LOCAL_WALLET');
  });

  // Each row is a field, an input and the expected message, where null means accepted. The
  // overlong pattern has 242 characters and would refuse 'zzz' if it ran, so null proves that it
  // was skipped. Such skipping means a pattern that can't be used never blocks the user.
  it.each([
    ['anchored digits refuse a letter', { pattern: '^\\d+$' }, '12a4', 'Invalid format'],
    ['unanchored digits accept it', { pattern: '\\d+' }, '12a4', null],
    ['an invalid pattern is skipped', { pattern: '([' }, 'anything', null],
    ['an overlong pattern is skipped', { pattern: `^${'a?'.repeat(120)}$` }, 'zzz', null],
    ['the check runs on the trimmed text', { pattern: '^\\d+$' }, ' 1234 ', null],
    ['required and empty', { isRequired: true }, '   ', 'Required'],
    ['an optional empty field passes its minimum', { minLength: 4 }, '', null],
    ['too short', { minLength: 6 }, 'abc', 'Minimum 6 characters'],
    ['too long', { maxLength: 3 }, 'abcd', 'Maximum 3 characters'],
    ['a text area checks only presence', { type: 'textarea', maxLength: 3 }, 'abcdef', null],
  ])('%s', (_name, over, value, message) => {
    expect(checkSchemaField(field(over), value)).toBe(message);
  });

  it('collects trimmed values after the default mark, and an edit keeps what it does not touch', () => {
    // The fields are written after the mark, so a field itself called is_default replaces the
    // false passed in. The blank phone is left out altogether.
    expect(collectDetails(false, new Map([['account_number', ' 123 '], ['phone', '   '], ['is_default', 'yes']]))).toEqual({ is_default: 'yes', account_number: '123' });
    // The second argument wins on shared keys, here the account number, and keys found on one side
    // only are carried over.
    expect(mergedDetails({ account_number: '1', phone: '+44', is_default: true }, { account_number: '2', account_name: 'A' })).toEqual({
      account_number: '2',
      phone: '+44',
      is_default: true,
      account_name: 'A',
    });
  });
});

describe('the details an edit of a payment method sends', () => {
  // Stands for the inputs of the edit form. The two account fields carry stray spaces on purpose,
  // so every row also checks trimming.
  const texts = (over: Partial<Record<'account_number' | 'account_name' | 'bank_name' | 'branch' | 'swift_code', string>>) => ({
    account_number: ' 0123 ',
    account_name: 'Ada ',
    bank_name: '',
    branch: '',
    swift_code: '',
    ...over,
  });
  // Contains phone and is_default, which the edit inputs don't cover, and no swift_code, so a
  // blank swift_code has nothing to clear.
  const stored = { account_number: '0123', account_name: 'Ada', bank_name: 'Old Bank', branch: 'Soho', phone: '+44', is_default: true };

  // A bank field is sent when something was typed or when the stored details already have it. A
  // blank input over "Old Bank" thus goes as '', while the blank swift_code, absent from the
  // store, is left out.
  it.each<[string, Record<string, unknown>, ReturnType<typeof texts>, Record<string, unknown>]>([
    ['nothing stored, bank fields left empty: the two account details only', {}, texts({}), { account_number: '0123', account_name: 'Ada' }],
    ['typed bank fields, trimmed', {}, texts({ bank_name: ' New Bank ', swift_code: 'ABCD' }), { account_number: '0123', account_name: 'Ada', bank_name: 'New Bank', swift_code: 'ABCD' }],
    ['a bank field of spaces only goes as an empty text', {}, texts({ branch: '   ' }), { account_number: '0123', account_name: 'Ada', branch: '' }],
    ['stored fields blanked go as empty texts, so they clear', stored, texts({}), { account_number: '0123', account_name: 'Ada', bank_name: '', branch: '' }],
    ['stored fields kept in the inputs go again', stored, texts({ bank_name: 'Old Bank', branch: 'Soho' }), { account_number: '0123', account_name: 'Ada', bank_name: 'Old Bank', branch: 'Soho' }],
  ])('%s', (_case, before, typed, sent) => {
    expect(editedDetails(before, typed)).toEqual(sent);
  });

  it('merged over the stored details, a blanked bank name replaces "Old Bank" and the untouched keys stay', () => {
    // Shows why blanks are sent as '': the merge keeps every key it isn't given, so leaving
    // bank_name out would bring "Old Bank" back.
    expect(mergedDetails(stored, editedDetails(stored, texts({ branch: 'Soho' })))).toEqual({
      account_number: '0123',
      account_name: 'Ada',
      bank_name: '',
      branch: 'Soho',
      phone: '+44',
      is_default: true,
    });
  });
});

describe('P2P settings save', () => {
  // The flags are positional and mixed on purpose, so a value copied from the wrong place in the
  // record shows up.
  const loaded = new P2PNotificationSettings('me', true, false, true, true, false, true, true, false, true, new Date(0));
  it('writes the changed switch and keeps what the server holds for the rest', () => {
    // The second argument names the switch that changed, and only the keys behind it follow the
    // switches. That is why email_price_alert stays false although the email switch is on.
    const body = settingsBody({ newOrder: true, message: false, payment: false, dispute: true, email: true }, 'message', loaded);
    expect(Object.keys(body)).toHaveLength(18);
    expect(body).toMatchObject({
      push_new_message: false,
      push_order_paid: false, // the record's own value, though the switch shows it differently
      push_new_order: true,
      email_price_alert: false,
      push_price_alert: false,
      email_merchant_application: true,
    });
    // The single email switch stands for eight keys, and turning it off must clear each of them.
    const email = settingsBody({ newOrder: true, message: true, payment: true, dispute: true, email: false }, 'email', loaded);
    expect(Object.entries(email).filter(([k, v]) => k.startsWith('email_') && !v).map(([k]) => k)).toHaveLength(8);
  });
});

describe('merchant screens', () => {
  it('reads eligibility strictly', () => {
    // Only a real true counts: the text 'true' doesn't make the trader eligible and 'yes' doesn't
    // pass a criterion. The entry 'junk' is no object and is dropped, whereas an object with
    // missing parts stays, with empty texts in their place.
    expect(readEligibility({ eligible: 'true', criteria: [{ passed: true, label: 'Trades', current: 12, required: 10 }, 'junk', { passed: 'yes' }] })).toEqual({
      eligible: false,
      alreadyMerchant: false,
      pending: false,
      criteria: [
        { passed: true, label: 'Trades', current: '12', required: '10' },
        { passed: false, label: '', current: '', required: '' },
      ],
    });
    expect(readEligibility(undefined).criteria).toEqual([]);
  });

  it('rounds figures half up', () => {
    // The second argument is the number of decimals, and they are always written out: 0 with two
    // decimals reads 0.00.
    expect([roundHalfUp(12.5, 0), roundHalfUp(98.76, 1), roundHalfUp(4.994, 2), roundHalfUp(0, 2)]).toEqual(['13', '98.8', '4.99', '0.00']);
  });
});
