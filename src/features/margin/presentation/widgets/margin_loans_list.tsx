/*
 * Lists the active margin loans as cards and runs their repayment from a bottom sheet, in part or
 * in full. The sheet checks the amount, subscribes a follower to the margin container's stream and
 * only then adds the repay event. The follower hands the server's answer back to the sheet, which
 * closes or shows the refusal, and then lives on without the sheet until a new list of loans
 * arrives and the confirmation can be shown. Loan and wallet balance are read live from that same
 * container, so the debt and the shortfall can change while the sheet is open.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useBlocSelector, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import type { MarginLoan } from '../../domain/entities/margin_loan';
import type { MarginBloc } from '../bloc/margin_bloc';
import { MarginStatus } from '../bloc/margin_state';
import { RepayLoan } from '../bloc/margin_event';
import { hourlyRateLine, loanTime, networkFor, RISK_COLORS, repayAmountError, repaymentText, repayRemainderText, repayShortfall } from './margin_format';
import { showMarginTransferSheet } from './margin_transfer_sheet';
import { AmountInput, Card, Pill, SheetButton } from './ui_bits';
import { MarginMoneyLock } from '../../domain/entities/margin_money_actions';

/** The repayment of one loan, in part or in full. It closes only once the amount has passed its check. */
function RepaySheet({ loan: opened, full, margin, wallets }: { loan: MarginLoan; full: boolean; margin: MarginBloc; wallets: WalletsBloc }) {
  const theme = useAppTheme();
  // The loan as the list holds it now: what is owed grows with its interest while the sheet is open.
  const loan = useBlocSelector(margin, (s) => s.loans.find((l) => l.id === opened.id)) ?? opened;
  const route = useModalRoute();
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | undefined>();
  // The lock is looked up with this loan's id. A full repayment is sent without an amount, so when
  // the held request has no `repay_amount` text, the label names the whole debt instead.
  const held = usePendingMoney(MarginMoneyLock.repay, { loanId: loan.id }, (r) => `${typeof r.repay_amount === 'string' ? r.repay_amount : loan.totalOwed} ${loan.borrowedAsset}`);
  // True from the tap until the follower reports the answer. It blocks a second tap for this sheet
  // and is cleared on success and refusal alike, so a refused repayment can be tried again.
  const [sending, setSending] = useState(false);
  // What the loan's margin wallet holds of the asset, so a payment it cannot cover is named before the tap.
  const inWallet = useBlocSelector(
    margin,
    (s) => s.walletBalances.find((b) => b.asset === loan.borrowedAsset && b.accountType === loan.accountType)?.freeAmount ?? (s.account ? '0' : undefined),
  );
  // What a confirmation would pay right now: the whole debt, or the typed amount once it passes
  // its check. While the field is blank or invalid this is undefined, and no shortfall is drawn.
  const due = full ? loan.totalOwed : repayAmountError(amount, loan.totalOwed) === undefined ? amount.trim() : undefined;
  // With 100 in the wallet and 100.001 due, this is 0.001. An unknown balance gives undefined,
  // whereas a loaded account without a matching row counts as holding '0'. The result only
  // informs: `confirm` does not look at it, so the server still decides.
  const short = due === undefined ? undefined : repayShortfall(inWallet, due);
  const confirm = () => {
    if (held.pending || sending) return;
    if (!full) {
      // The check runs again at the tap, against the debt as the list holds it now, which may
      // differ from the figure shown while the amount was typed.
      const problem = repayAmountError(amount, loan.totalOwed);
      setError(problem);
      if (problem !== undefined) return;
    }
    // A full repayment skips the block above, so this is where the message of an earlier refusal
    // is removed before the next try.
    setError(undefined);
    setSending(true);
    const network = networkFor(wallets.state.walletOverview, loan.borrowedAsset);
    // The follower must be subscribed before the event is added: it waits to see `isRepaying`
    // become true, and if it missed that state it would not recognise the answer and the sheet
    // would stay in its sending state. The paid text is fixed here, so the confirmation names the
    // amount as it was at the tap.
    followRepayment(margin, loan, full ? loan.totalOwed : amount.trim(), (refusal) => {
      setSending(false);
      // A refused repayment keeps the sheet with the server's reason; nothing was paid.
      if (refusal !== undefined) setError(refusal);
      else route?.pop();
    });
    // A full repayment carries no amount at all. The debt passed to the follower above serves only
    // the confirmation text.
    margin.add(new RepayLoan(loan.id, full ? undefined : amount, network));
  };
  // Closes this sheet first, so the transfer sheet takes its place instead of lying on top, and
  // hands over the borrowed asset and the missing amount as starting values.
  const transferIn = (shortfall: string) => {
    route?.pop();
    showMarginTransferSheet({
      accountType: loan.accountType,
      symbol: loan.symbol ?? undefined,
      margin,
      wallets,
      initialAsset: loan.borrowedAsset,
      initialAmount: shortfall,
    });
  };
  return (
    <GlassSheetSurface title={full ? 'Repay Full Loan' : 'Repay Loan'} padding={{ left: 16, right: 16, top: 0, bottom: 16 }}>
      <div data-testid="margin-repay-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {[
          ['Borrowed', loan.borrowedAmount],
          ['Interest', loan.accruedInterest],
        ].map(([label, value]) => (
          <div key={label} style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: cssColor(theme.mutedColor) }}>
            <span>{label}</span>
            <span data-testid={`margin-repay-${label!.toLowerCase()}`}>
              {value} {loan.borrowedAsset}
            </span>
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Owed</span>
          <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {loan.totalOwed} {loan.borrowedAsset}
          </span>
        </div>
        {full && (
          <div
            style={{
              padding: 10,
              borderRadius: 6,
              fontSize: 12,
              color: cssColor(theme.profitColor),
              background: cssColor(withOpacity(theme.profitColor, 0.1)),
              border: `1px solid ${cssColor(withOpacity(theme.profitColor, 0.3))}`,
            }}
          >
            You will repay {loan.totalOwed} {loan.borrowedAsset} and unlock all collateral.
          </div>
        )}
        {!full && (
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Repay Amount</span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderRadius: 10, background: cssColor(theme.inputColor) }}>
              <AmountInput
                testId="margin-repay-amount"
                value={amount}
                placeholder="Enter amount"
                align="left"
                onChange={(t) => {
                  // A change that does not fit is refused as a whole, not trimmed, so the field
                  // keeps its old text. '1.12345678' is taken, while a ninth decimal, a second
                  // point or a letter is not. The empty text fits, so the field can be cleared.
                  if (/^\d*\.?\d{0,8}$/.test(t)) setAmount(t);
                }}
              />
              <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{loan.borrowedAsset}</span>
            </div>
            {error === undefined && repayRemainderText(amount, loan.totalOwed, loan.borrowedAsset) !== undefined && (
              <span data-testid="margin-repay-remainder" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                {repayRemainderText(amount, loan.totalOwed, loan.borrowedAsset)}
              </span>
            )}
          </label>
        )}
        {error !== undefined && (
          <span data-testid="margin-repay-error" role="alert" style={{ fontSize: 12, color: cssColor(readableOn(RISK_COLORS.red, theme.backgroundColor)) }}>
            {error}
          </span>
        )}
        {short !== undefined && inWallet !== undefined && (
          <div
            data-testid="margin-repay-shortfall"
            style={{
              padding: 10,
              borderRadius: 6,
              fontSize: 12,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              color: cssColor(readableOn(RISK_COLORS.red, theme.backgroundColor)),
              background: cssColor(withOpacity(RISK_COLORS.red, 0.08)),
              border: `1px solid ${cssColor(withOpacity(RISK_COLORS.red, 0.3))}`,
            }}
          >
            <span>
              Your margin wallet holds {inWallet} {loan.borrowedAsset}, {short.toFixed()} {loan.borrowedAsset} less than this repayment. Transfer{' '}
              {short.toFixed()} {loan.borrowedAsset} in first.
            </span>
            <button
              type="button"
              data-testid="margin-repay-transfer"
              onClick={() => transferIn(short.toFixed())}
              style={{ alignSelf: 'flex-start', padding: '6px 12px', borderRadius: 6, fontWeight: 600, color: cssColor(theme.primaryColor), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.4))}` }}
            >
              Transfer In
            </button>
          </div>
        )}
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            onClick={() => route?.pop()}
            style={{ flex: 1, height: 52, borderRadius: 14, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor) }}
          >
            Cancel
          </button>
          <div style={{ flex: 1 }}>
            <SheetButton label={held.text ?? 'Confirm'} active={!held.pending && !sending} held={held} testId="margin-repay-confirm" onPress={confirm} />
          </div>
        </div>
      </div>
    </GlassSheetSurface>
  );
}

/** Once the server has taken the repayment and the loans are read again, says what was paid. */
function followRepayment(margin: MarginBloc, loan: MarginLoan, paid: string, settled: (refusal: string | undefined) => void): void {
  // Set once a state with `isRepaying` has been seen. States before that say nothing about this
  // repayment; without the flag, an earlier success in the stream would be taken for its answer.
  let started = false;
  // The loans held at the moment of success. Undefined marks the first phase, waiting for the
  // answer; a value marks the second, waiting for a newer list.
  let taken: readonly MarginLoan[] | undefined;
  const sub = margin.stream.subscribe((s) => {
    if (taken === undefined) {
      if (s.isRepaying) {
        started = true;
        return;
      }
      if (!started) return;
      // The first state after `isRepaying` has dropped is the answer. Any status other than
      // success is a refusal: the subscription ends, and the sheet gets the state's message or a
      // general one.
      if (s.status !== MarginStatus.success) {
        sub.unsubscribe();
        return settled(s.errorMessage ?? 'Failed to repay loan');
      }
      // This list may still be the one from before the payment, so it serves only as a mark to
      // compare with. The sheet is told of the success at once and can close, while the
      // subscription goes on for the toast.
      taken = s.loans;
      settled(undefined);
      return;
    }
    // The comparison is by reference: states that carry the same array along are passed over, and
    // so are those sent while the loans are loading. The first other array after that is taken as
    // the fresh list.
    if (s.isLoadingLoans || s.loans === taken) return;
    sub.unsubscribe();
    // A loan that is no longer listed gives undefined, which the confirmation words as closed. If
    // it is still active, the text names what remains owed.
    const after = s.loans.find((l) => l.id === loan.id);
    ModernToast.show(repaymentText(loan.borrowedAsset, paid, after), ToastType.success);
  });
}

/**
 * The promise of the sheet is dropped because nothing here waits for it to close; the outcome of a
 * repayment travels through the follower instead.
 */
function showRepay(loan: MarginLoan, full: boolean, margin: MarginBloc, wallets: WalletsBloc): void {
  void showModalBottomSheet(() => <RepaySheet loan={loan} full={full} margin={margin} wallets={wallets} />, { label: 'Repay' });
}

function LoanCard({ loan, margin, wallets }: { loan: MarginLoan; margin: MarginBloc; wallets: WalletsBloc }) {
  const theme = useAppTheme();
  // Repaid is tested before liquidated, and whatever is left is labelled Active. The repay buttons
  // do not follow this label but test `loan.status` themselves.
  const status = loan.isRepaid
    ? { text: 'Repaid', color: theme.profitColor }
    : loan.isLiquidated
      ? { text: 'Liquidated', color: RISK_COLORS.red }
      : { text: 'Active', color: theme.primaryColor };
  // One labelled figure of the card. The amount is drawn as the text it came in, without rounding,
  // so it can be compared digit by digit with the sheet.
  const stat = (label: string, amount: string, asset: string, color: number) => (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: 12, fontWeight: 500, color: cssColor(theme.mutedColor) }}>{label}</div>
      <div style={{ marginTop: 2, fontSize: 12 }}>
        <span style={{ fontFamily: 'monospace', fontWeight: 700, color: cssColor(color) }}>{amount}</span>{' '}
        <span style={{ fontWeight: 500, color: cssColor(theme.mutedColor) }}>{asset}</span>
      </div>
    </div>
  );
  // Undefined for a rate of 0 or one that is not a number, and the rate row is then left out of
  // the card.
  const rate = hourlyRateLine(loan.interestRateDouble);
  const small = { fontSize: 12, color: cssColor(withOpacity(theme.mutedColor, 0.8)), display: 'flex', alignItems: 'center', gap: 4 } as const;
  // `full` decides the look and the test id, and is also passed on to the sheet, where it replaces
  // the amount field with the whole debt.
  const button = (label: string, full: boolean) => (
    <button
      type="button"
      data-testid={full ? 'margin-loan-repay-full' : 'margin-loan-repay'}
      onClick={() => showRepay(loan, full, margin, wallets)}
      style={{
        flex: 1,
        padding: '6px 0',
        borderRadius: 4,
        fontSize: 12,
        fontWeight: 600,
        background: full ? cssColor(withOpacity(theme.profitColor, 0.1)) : cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(full ? theme.profitColor : theme.borderColor, 0.3))}`,
        color: cssColor(full ? theme.profitColor : theme.foregroundColor),
      }}
    >
      {label}
    </button>
  );
  return (
    <Card>
      <div data-testid="margin-loan" data-loan-id={loan.id}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: 10, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
          <span
            style={{ fontSize: 12, fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)), borderRadius: 4, padding: '1px 6px' }}
          >
            {loan.borrowedAsset}
          </span>
          <AppIcon name="arrows/arrow-right.svg" size={12} color={theme.mutedColor} />
          <span style={{ fontSize: 12, fontWeight: 500, color: cssColor(theme.mutedColor), flex: 1 }}>{loan.collateralAsset}</span>
          <Pill text={status.text} color={status.color} />
        </div>
        <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex' }}>
            {stat('Borrowed', loan.borrowedAmount, loan.borrowedAsset, RISK_COLORS.red)}
            {stat('Collateral', loan.collateralAmount, loan.collateralAsset, 0xffff9800)}
          </div>
          <div style={{ display: 'flex' }}>
            <div style={{ flex: 1 }} data-testid="margin-loan-owed">
              {stat('Total Owed', loan.totalOwed, loan.borrowedAsset, RISK_COLORS.red)}
            </div>
            {stat('Interest', loan.accruedInterest, loan.borrowedAsset, theme.mutedColor)}
          </div>
          {rate !== undefined && (
            <div style={small}>
              <AppIcon name="ui/info.svg" size={10} color={withOpacity(theme.mutedColor, 0.6)} />
              {rate}
            </div>
          )}
          <div style={small}>
            <AppIcon name="time/clock.svg" size={10} color={withOpacity(theme.mutedColor, 0.6)} />
            {loanTime(loan.borrowedAt)}
          </div>
          {loan.status === 'active' && (
            <div style={{ display: 'flex', gap: 6 }}>
              {button('Repay', false)}
              {button('Repay Full', true)}
            </div>
          )}
        </div>
      </div>
    </Card>
  );
}

/** The active loans of the margin state, each with its repay actions. */
export function MarginLoansListWidget({ margin, wallets }: { margin: MarginBloc; wallets: WalletsBloc }) {
  // Both hooks stand before the first return, so they run in the same order whether or not the
  // loans are loading. During a reload the spinner takes the place of the cards, even if a list
  // was already shown.
  const loading = useBlocSelector(margin, (s) => s.isLoadingLoans);
  const state = useBlocState(margin);
  if (loading) {
    return (
      <div style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
        <Spinner size={20} />
      </div>
    );
  }
  const active = state.activeLoans;
  // Without active loans nothing is drawn, not even an empty message, so the place around this
  // list has to do without it.
  if (active.length === 0) return null;
  return (
    <div data-testid="margin-loans-list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {active.map((loan) => (
        <LoanCard key={loan.id} loan={loan} margin={margin} wallets={wallets} />
      ))}
    </div>
  );
}
