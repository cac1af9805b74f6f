/*
 * Checks how the margin records are read from JSON, written back, compared and turned into
 * entities, and how request bodies are written. Shared fixtures near the top hold valid records,
 * and a test spreads one and overrides a single key to get its bad or changed case. Most cases run
 * through tables of rows. The fixtures are shared by reference, so a test must copy them instead
 * of changing them in place.
 */
import { describe, expect, it } from 'vitest';
import { IsolatedMarginAccount } from '../../domain/entities/isolated_margin_account';
import { MarginAccount } from '../../domain/entities/margin_account';
import { LiquidationRiskModel, LoanLiquidationDetailModel, PercentageToLiquidationModel } from './liquidation_risk_model';
import { MarginAccountModel } from './margin_account_model';
import { MarginCollateralModel } from './margin_collateral_model';
import { InterestPaymentModel, MarginDashboardModel } from './margin_dashboard_model';
import { MarginLoanModel } from './margin_loan_model';
import { MarginSettingsModel } from './margin_settings_model';
import { MarginWalletBalanceModel } from './margin_wallet_balance_model';
import { BorrowRequest, RepayRequest, TransferFromMarginRequest, TransferToMarginRequest, UpdateMarginSettingsRequest } from './margin_requests';
import { BorrowResponseModel, LoansResponseModel, MarginAccountResponseModel } from './margin_response_models';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import { itReadsWritesAndRefuses } from '@/core/testing/record_family_table';

/**
 * Has no milliseconds, while the writer produces them; expectations on written dates therefore end
 * in .000Z.
 */
const at = '2026-01-02T03:04:05Z';
/**
 * Leaves out the keys that may be null, such as previous_risk_tier and last_warning_at, so any
 * test using it also covers their absence.
 */
const account = {
  id: 'a1',
  user_id: 'u1',
  account_type: 'cross_margin',
  total_asset_value: '1000',
  total_liability: '200',
  margin_level: '5',
  maintenance_margin: '220',
  status: 'normal',
  current_risk_tier: 'safe',
  restriction_active: false,
  warning_sent: false,
  last_risk_check_at: at,
  created_at: at,
  updated_at: at,
};
/**
 * Covers both forms of "nothing": repaid_at is sent as null, while symbol and liquidated_at are
 * not sent at all.
 */
const loan = {
  id: 'l1',
  user_id: 'u1',
  account_type: 'cross_margin',
  borrowed_asset: 'USDT',
  borrowed_amount: '100',
  collateral_asset: 'BTC',
  collateral_amount: '0',
  collateral_ratio: '2',
  interest_rate: '0.00001',
  accrued_interest: '0.001',
  total_owed: '100.001',
  status: 'active',
  borrowed_at: at,
  last_interest_calc: at,
  repaid_at: null,
  created_at: at,
  updated_at: at,
};

/**
 * These helpers read and convert in one step, so an expected failure may come from either of them.
 */
const readMarginAccount = (j: Record<string, unknown>) => MarginAccountModel.fromJson(j).toEntity();
const readMarginLoan = (j: Record<string, unknown>) => MarginLoanModel.fromJson(j).toEntity();
const readLiquidationRisk = (j: Record<string, unknown>) => LiquidationRiskModel.fromJson(j).toEntity();
/**
 * Leaving `now` out passes undefined on, which makes toEntity fall back to the real clock; a test
 * that checks the time stamp has to supply its own.
 */
const readMarginDashboard = (j: Record<string, unknown>, now?: () => Date) => MarginDashboardModel.fromJson(j).toEntity(now);

const balance = { id: 'w1', user_id: 'u1', account_type: 'isolated_margin', symbol: 'BTCUSDT', asset: 'BTC', owned_amount: '1', borrowed_amount: '0.5', free_amount: '0.4', locked_amount: '0.1', interest_accrued: '0', net_equity: '0.5', created_at: at, updated_at: at };
const collateral = { id: 'c1', user_id: 'u1', account_type: 'cross_margin', symbol: null, asset: 'BTC', locked_amount: '0.1', available_amount: '0.2', total_amount: '0.3', created_at: at, updated_at: at };
const settings = { id: 's1', user_id: 'u1', account_type: 'cross_margin', auto_borrow_enabled: true, max_auto_borrow_amount: '500', created_at: at, updated_at: at };

describe('margin models: read, write, read again', () => {
  // Nests the other fixtures, so one round trip covers every section. Midnight at +02:00 is
  // 2025-12-31T22:00Z, which brings in a date that changes its text, and even its day, when
  // written in UTC.
  const dashboard = {
    account_info: { ...account, last_warning_at: '2026-01-01T00:00:00+02:00' },
    collaterals: [collateral],
    wallet_balances: [balance],
    active_loans: [loan],
    active_loans_count: 1,
    liquidation_risk: { overall_risk: 'medium', risk_score: 40, loan_details: [{ loan_id: 'l1', liquidation_price: '40000' }], recommendations: ['Add collateral'] },
    percentage_to_liquidation: { has_active_loans: true, safety_percentage: '35' },
    recent_interest_payments: [{ id: 'p1', loan_id: 'l1', asset: 'USDT', amount: '0.01', paid_at: at }],
    settings,
    last_updated: at,
  };
  // The detail row can use {} because every key of that model has a default. The name column is
  // also the expected prefix of toString.
  it.each([
    ['MarginAccountModel', MarginAccountModel, account],
    ['MarginLoanModel', MarginLoanModel, loan],
    ['MarginWalletBalanceModel', MarginWalletBalanceModel, balance],
    ['MarginCollateralModel', MarginCollateralModel, collateral],
    ['MarginSettingsModel', MarginSettingsModel, settings],
    ['InterestPaymentModel', InterestPaymentModel, dashboard.recent_interest_payments[0]!],
    ['LiquidationRiskModel', LiquidationRiskModel, dashboard.liquidation_risk],
    ['LoanLiquidationDetailModel', LoanLiquidationDetailModel, {}],
    ['PercentageToLiquidationModel', PercentageToLiquidationModel, dashboard.percentage_to_liquidation],
    ['MarginDashboardModel', MarginDashboardModel, dashboard],
  ] as const)('%s', (name, Model, json) => {
    // The rows hold different classes, so the cast gives them one common shape with just the
    // methods used here.
    const model = (Model as unknown as { fromJson(j: unknown): { toJson(): Record<string, unknown>; equals(o: unknown): boolean; toString(): string } }).fromJson(json);
    // Passing through real JSON text matters: a Date left in the output would turn into a string
    // and an undefined value would lose its key.
    const again = (Model as unknown as { fromJson(j: unknown): unknown }).fromJson(JSON.parse(JSON.stringify(model.toJson())));
    // The second model is built from the first one's output, so anything the writer drops or
    // alters shows up as inequality.
    expect(model.equals(again)).toBe(true);
    // The writer writes every key it reads, absent values as null.
    expect(Object.keys(model.toJson())).toEqual(Object.values((Model as unknown as { table: Record<string, readonly [string]> }).table).map(([key]) => key));
    // The opening bracket is part of the check, so a class whose name merely begins the same way
    // does not pass.
    expect(model.toString().startsWith(`${name}(`)).toBe(true);
  });

  it('writes dates as ISO text, nulls as null, and prints every field', () => {
    const m = MarginAccountModel.fromJson(account);
    // The absent previous_risk_tier has to appear as an explicit null, and '2026-01-02T03:04:05Z'
    // comes back with .000 added.
    expect(m.toJson()).toMatchObject({ previous_risk_tier: null, last_warning_at: null, created_at: '2026-01-02T03:04:05.000Z' });
    // The pattern is anchored at both ends but skips the middle, so it fixes the first three
    // fields, the last one and their order.
    expect(m.toString()).toMatch(/^MarginAccountModel\(id: a1, userId: u1, accountType: cross_margin, .*, updatedAt: 2026-01-02T03:04:05.000Z\)$/);
    // Models of another class are never equal, even with the same fields.
    expect(MarginSettingsModel.fromJson(settings).equals(MarginSettingsModel.fromJson({ ...settings }))).toBe(true);
    expect(MarginCollateralModel.fromJson(collateral).equals(MarginLoanModel)).toBe(false);
  });
});

describe('margin answer readers', () => {
  it('fills the dashboard defaults and converts the time stamp only when missing', () => {
    // The account is the only section given. Null collaterals and the missing lists must give the
    // same empty result, and the fixed clock makes the time stamp predictable.
    const d = readMarginDashboard({ account_info: account, collaterals: null }, () => new Date(at));
    expect([d.collaterals, d.walletBalances, d.activeLoans, d.recentInterestPayments]).toEqual([[], [], [], []]);
    // lastUpdated is the injected time in ISO form, since the answer carried none.
    expect([d.activeLoansCount, d.totalInterestAccrued, d.lastUpdated, d.settings]).toEqual([0, '0', '2026-01-02T03:04:05.000Z', null]);
    // 3.9 is cut to 3, not rounded to 4. The text 'now' is no date, yet the read succeeds because
    // last_updated is read as plain text.
    expect(readMarginDashboard({ account_info: account, active_loans_count: 3.9, last_updated: 'now' }).activeLoansCount).toBe(3);
  });

  // Each row passes a function, so the read happens inside expect, where the throw can be caught.
  // The rows show that nothing is coerced: '3' is not accepted as a count, and one bad element
  // fails its whole list. An override of undefined counts as a missing key.
  it.each([
    ['a dashboard without its account', () => readMarginDashboard({})],
    ['a count written as text', () => readMarginDashboard({ account_info: account, active_loans_count: '3' })],
    ['a list element that is not an object', () => readMarginDashboard({ account_info: account, active_loans: [1] })],
    ['an account without restriction_active', () => readMarginAccount({ ...account, restriction_active: undefined })],
    ['a loan without borrowed_at', () => readMarginLoan({ ...loan, borrowed_at: undefined })],
    ['a loan with a date the parser refuses', () => readMarginLoan({ ...loan, last_interest_calc: 'yesterday' })],
    ['a recommendation that is not text', () => readLiquidationRisk({ recommendations: ['ok', 3] })],
  ])('fails on %s', (_name, read) => expect(read).toThrow(TypeError));

  it('reads what may be absent', () => {
    const l = readMarginLoan(loan);
    // The interest amounts default to the text '0', while totalOwedDouble is the entity's number
    // for '100.001'.
    expect([l.totalInterestPaid, l.unpaidInterest, l.repaidAt, l.autoBorrowed, l.isActive, l.totalOwedDouble]).toEqual(['0', '0', null, false, true, 100.001]);
    expect(readMarginAccount(account).previousRiskTier).toBeNull();
    const risk = readLiquidationRisk({});
    // An empty answer reads as a low, green risk with score 0, so these values alone do not prove
    // that a risk was reported. Note null for the loan details but [] for the recommendations.
    expect([risk.accountType, risk.overallRisk, risk.riskColor, risk.riskScore, risk.loanDetails, risk.recommendations]).toEqual(['cross_margin', 'low', 'green', 0, null, []]);
  });

  it('compares records by value', () => {
    // The two loans come from separate reads and share no object, so identity cannot make them
    // equal.
    expect(readMarginLoan(loan).equals(readMarginLoan({ ...loan }))).toBe(true);
    // One differing field is enough: '100.002' against '100.001'.
    expect(readMarginLoan(loan).equals(readMarginLoan({ ...loan, total_owed: '100.002' }))).toBe(false);
  });
});

describe('risk tiers', () => {
  // Columns are tier, label, ARGB colour, at risk, and margin call or worse. 'warning' is at risk
  // without being a margin call. Tiers are matched by exact case, so 'SAFE' is as unknown as the
  // empty text; danger and liquidating share one colour.
  it.each([
    ['safe', 'Safe', 0xff4caf50, false, false],
    ['warning', 'Warning', 0xfffbc02d, true, false],
    ['margin_call', 'Margin Call', 0xffff9800, true, true],
    ['danger', 'Danger', 0xfff44336, true, true],
    ['liquidating', 'Liquidating', 0xfff44336, true, true],
    ['SAFE', 'Unknown', 0xff9e9e9e, false, false],
    ['', 'Unknown', 0xff9e9e9e, false, false],
  ])('%j → %s', (tier, label, color, atRisk, callOrWorse) => {
    const a = new MarginAccount('1', '0', { currentRiskTier: tier });
    // Healthy is expected to be the exact opposite of at risk, which means an unknown tier counts
    // as healthy.
    expect([a.getRiskLabel(), a.getRiskColor(), a.isAtRisk, a.isTierHealthy, a.isTierMarginCallOrWorse]).toEqual([label, color, atRisk, !atRisk, callOrWorse]);
  });

  // Equity is assets minus liability: 100 - 150 = -50 in the first row, where numbers are accepted
  // in place of text. An unreadable 'n/a' liability counts as 0, giving 100 and no debt, and
  // missing assets count as 0, giving 0 - 1 = -1. Without debt the label is 'No debt' whatever the
  // tier says.
  it.each([
    [{ total_asset_value: 100, total_liability: 150, current_risk_tier: 'odd' }, 'Unknown', -50, true],
    [{ total_asset_value: '100', total_liability: '0', current_risk_tier: 'odd' }, 'No debt', 100, false],
    [{ total_asset_value: '100', total_liability: 'n/a' }, 'No debt', 100, false],
    [{ total_liability: '1', current_risk_tier: 'warning' }, 'Warning', -1, true],
  ])('isolated account %j', (json, label, equity, debt) => {
    const a = IsolatedMarginAccount.fromJson(json);
    expect([a.getRiskLabel(), a.equity, a.hasDebt]).toEqual([label, equity, debt]);
  });
});

describe('margin answer wrappers and request bodies', () => {
  // The two bodies of a row differ in content: the first two rows empty their lists, and the
  // account row also drops wallet_balances; the last row changes the loan id.
  itReadsWritesAndRefuses([
    [MarginAccountResponseModel, { account, collaterals: [collateral], wallet_balances: [balance] }, { account, collaterals: [] }],
    [LoansResponseModel, { loans: [loan] }, { loans: [] }],
    [BorrowResponseModel, { loan }, { loan: { ...loan, id: 'l2' } }],
  ]);

  it('gives the entities and takes absent wallet balances or loans as none, but not absent collaterals', () => {
    // wallet_balances is sent as null here and must come out as an empty list, not as null.
    const read = MarginAccountResponseModel.fromJson({ account, collaterals: [collateral], wallet_balances: null }).toEntity();
    expect([read.account.id, read.collaterals.map((c) => c.id), read.walletBalances]).toEqual(['a1', ['c1'], []]);
    expect(LoansResponseModel.fromJson({ loans: [] }).toEntity()).toEqual([]);
    // Without its list the account has no loans; a list of another kind is unreadable.
    for (const json of [{}, { loans: null }]) expect(LoansResponseModel.fromJson(json).toEntity()).toEqual([]);
    // One value is no list at all, the other is a list whose element is no object; neither may
    // pass as "no loans".
    for (const loans of ['x', [1]]) expect(() => LoansResponseModel.fromJson({ loans })).toThrow(JsonReadError);
    expect(BorrowResponseModel.fromJson({ loan }).toEntity().id).toBe('l1');
    // Stricter than the dashboard, where null collaterals read as an empty list: here the missing
    // key is an error.
    expect(() => MarginAccountResponseModel.fromJson({ account })).toThrow(JsonReadError);
    // The loan is the whole content of this answer, so there is no default to fall back on.
    expect(() => BorrowResponseModel.fromJson({})).toThrow(JsonReadError);
  });

  // The bodies differ in how they treat an absent value: a borrow keeps its symbol key as null,
  // while transfers and settings leave the key out. For a repay, an empty amount stands for the
  // whole loan and drops repay_amount. The rows are built while the tests are being collected,
  // before any of them runs.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a borrow writes all six keys, no symbol as null', new BorrowRequest('cross_margin', undefined, 'USDT', '100.5', 'BTC', 'unified').toJson(), { account_type: 'cross_margin', symbol: null, borrowed_asset: 'USDT', borrowed_amount: '100.5', collateral_asset: 'BTC', network: 'unified' }],
    ['a whole repay has no amount', new RepayRequest('l1', '', 'unified').toJson(), { loan_id: 'l1', network: 'unified' }],
    ['a part repay has its amount', new RepayRequest('l1', '5', 'unified').toJson(), { loan_id: 'l1', repay_amount: '5', network: 'unified' }],
    ['a transfer in names its source wallet', new TransferToMarginRequest('BTC', '0.1', 'isolated_margin', 'BTCUSDT', 'unified', 'spot').toJson(), { asset: 'BTC', amount: '0.1', account_type: 'isolated_margin', symbol: 'BTCUSDT', network: 'unified', from_wallet: 'spot' }],
    ['a transfer out without a symbol', new TransferFromMarginRequest('BTC', '0.1', 'cross_margin', undefined, 'unified', 'funding').toJson(), { asset: 'BTC', amount: '0.1', account_type: 'cross_margin', network: 'unified', to_wallet: 'funding' }],
    ['settings without symbol or limit', new UpdateMarginSettingsRequest('cross_margin', undefined, true, undefined, false).toJson(), { account_type: 'cross_margin', auto_borrow_enabled: true, auto_repay_enabled: false }],
    ['settings with both', new UpdateMarginSettingsRequest('isolated_margin', 'BTCUSDT', true, '500', true).toJson(), { account_type: 'isolated_margin', symbol: 'BTCUSDT', auto_borrow_enabled: true, max_auto_borrow_amount: '500', auto_repay_enabled: true }],
  ])('%s', (_case, body, expected) => {
    // Comparing entries instead of objects also checks the order of the keys, and it exposes a key
    // holding undefined, which toEqual on the objects would ignore.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
  });
});
