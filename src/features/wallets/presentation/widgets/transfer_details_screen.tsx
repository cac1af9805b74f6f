/*
 * Lets the user move one asset between two of their own wallets. Balances come from the wallets
 * state passed in, except margin figures, which come from a margin bloc created for this screen.
 * The wallet, margin type and amount chosen here feed the balance limits, the pending-request
 * lookup and the confirm check, which either passes the transfer to the caller or says why not.
 * The wallet and margin sheets return the picked id through the modal route, and an outstanding
 * loan leads to a sheet that repays it through the same margin bloc.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sameAmount } from '@/core/network/money_amount';
import { moneyIntents } from '@/core/network/money_book';
import { FORMS_ELSEWHERE_TEXT } from '@/core/network/money_tabs';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { balanceMark } from '@/core/widgets/balance_mark';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ToastType } from '@/core/widgets/modern_toast';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import { LoadAccountInfo, LoadLoans, RepayLoan } from '@/features/margin/presentation/bloc/margin_event';
import { MarginStatus, type MarginState } from '@/features/margin/presentation/bloc/margin_state';
import type { WalletsState } from '../bloc/wallets_state';
import { TransferBetweenWallets } from '../bloc/wallets_event';
import { TRANSFER_ACTIONS } from '../bloc/pending_transfer';
import { usePendingTransfer } from './use_pending_transfer';
import { useFuturesTransferable } from './use_futures_transferable';
import {
  checkTransfer,
  hasActiveLoan,
  isAmountAcceptable,
  MARGIN_ACCOUNTS,
  marginAvailable,
  marginLocked,
  overviewBalance,
  TRANSFER_WALLETS,
} from '../utils/transfer_figures';
import { WalletBalanceHelper } from '../utils/wallet_balance_helper';
import { amountOf } from '../utils/wallet_figures';
import { flowToast, FlowHeader, FlowScreen, FormCard } from './wallet_flow_ui';
import { ORANGE_COLOR, PickerOption } from './wallet_ui';

/**
 * Background of the swap, confirm, "Got it" and repay buttons.
 */
const GRADIENT = 'linear-gradient(135deg, #BDFF2B, #9AD400)';

/**
 * The screen does not send the transfer itself. onTransfer gets the wallet ids, the amount as
 * typed and the account type that checkTransfer returned.
 */
interface TransferDetailsScreenProps {
  state: WalletsState;
  asset: string;
  network: string;
  onBack: () => void;
  onTransfer: (from: string, to: string, amount: string, accountType: string | undefined) => void;
}

/** The transfer form: from and to wallets, the amount, and a guarded confirm. It owns a margin container. */
export function TransferDetailsScreen(props: TransferDetailsScreenProps) {
  // The provider has to sit above TransferForm, because the form looks the bloc up with useBloc
  // and could not find one it rendered itself.
  return (
    <BlocProvider create={() => sl.get(MarginBloc)}>
      <TransferForm {...props} />
    </BlocProvider>
  );
}

/**
 * The two ends start as spot and funding and stay different: the picker ignores a tap on the
 * wallet used by the other side, and a swap only exchanges them.
 */
function TransferForm({ state, asset, network, onBack, onTransfer }: TransferDetailsScreenProps) {
  const theme = useAppTheme();
  // Kept as the text the user typed, not as a number, so that nothing is rounded between the field
  // and the request.
  const [amount, setAmount] = useState('');
  const [from, setFrom] = useState('spot');
  const [to, setTo] = useState('funding');
  // Remembered even while neither end is margin, so it is also the preselected entry when the
  // margin type sheet opens. It counts for a transfer only when one end is margin.
  const [marginType, setMarginType] = useState('cross_margin');
  // Time of the last confirm that passed the check. It is a ref because changing it does not need
  // a new render.
  const lastConfirmAt = useRef<number | undefined>(undefined);
  const margin = useBloc(MarginBloc);
  const m = useBlocState(margin);

  // The default is the marginType of the current render. A caller that has just called
  // setMarginType must pass the new type itself, since the state variable here still holds the old
  // one.
  const loadMargin = (type = marginType) => {
    margin.add(new LoadAccountInfo(type));
    margin.add(new LoadLoans(type));
  };

  // Out of futures, what the futures account lets go: less than the free part while a cross position loses.
  const futuresMax = useFuturesTransferable(asset, from === 'futures', state.walletOverview);
  // Returns the spendable amount as text. The balance labels, the MAX button, the enabled state
  // and the confirm check all read it, so they agree on one limit.
  const available = (id: string) => {
    if (id === 'margin') return marginAvailable(m.walletBalances, asset, m.isLoadingAccount);
    const free = overviewBalance(state.walletOverview, asset, id).available;
    // The futures limit applies only to the futures wallet and only once there is one; otherwise
    // the free balance stands.
    if (id !== 'futures' || futuresMax === undefined) return free;
    // The "..." text is a placeholder rather than an amount, so it is handed on as it is instead
    // of being compared.
    if (futuresMax === '...') return futuresMax;
    // Takes the smaller of the two: with 100 free and a limit of 60 the result is "60", with a
    // limit of 150 it stays "100". Numbers are used only to compare; the original text is
    // returned.
    return amountOf(futuresMax) < amountOf(free) ? futuresMax : free;
  };
  const locked = (id: string) => (id === 'margin' ? marginLocked(m.walletBalances, asset) : overviewBalance(state.walletOverview, asset, id).locked);
  // Margin is named after the chosen account type, where anything other than cross_margin reads as
  // isolated. An id that is not in the wallet list is shown as it is.
  const walletName = (id: string) =>
    id === 'margin' ? (marginType === 'cross_margin' ? 'Cross Margin' : 'Isolated Margin') : (TRANSFER_WALLETS.find((w) => w.id === id)?.name ?? id);
  const walletIcon = (id: string) => TRANSFER_WALLETS.find((w) => w.id === id)?.icon ?? 'money/wallet.svg';
  // For display only. Limits and the MAX button use the unformatted text.
  const fmt = (text: string) => WalletBalanceHelper.formatBalance(amountOf(text));

  // True when margin is at either end, because the account type matters both when moving funds in
  // and when moving them out.
  const marginRoute = from === 'margin' || to === 'margin';
  // Describes the transfer as the form stands in this render, so editing the amount or a wallet
  // changes what is looked up. The account type is left out unless margin is involved.
  const pending = usePendingTransfer(asset, new TransferBetweenWallets(asset, network, from, to, amount.trim(), marginRoute ? marginType : undefined));
  // The request whose outcome is not known yet cannot be sent again from here ("12.50" is the
  // same amount as "12.5"); another one can.
  const pendingHere = pending !== undefined && pending.fromWalletType === from && pending.toWalletType === to && sameAmount(pending.amount, amount);
  // Another tab owns the money forms (no platform locks), or the store is not read yet: nothing goes from here.
  const elsewhere = !moneyIntents.sendsHere;
  const held = moneyIntents.holdsForm(TRANSFER_ACTIONS);
  const sending = { slow: moneyIntents.slowToLeave(TRANSFER_ACTIONS) };
  // Confirm needs an acceptable amount, no transfer in progress, no unresolved request for this
  // same transfer, and money forms that are neither owned elsewhere nor held. Active loans and the
  // pause between confirms are not part of this; checkTransfer handles them on the tap.
  const enabled = isAmountAcceptable(amount, available(from)) && !state.isTransferring && !pendingHere && !elsewhere && !held;
  const confirm = () => {
    // One clock reading serves both the check and the stored time, so the two cannot drift apart.
    const now = Date.now();
    const check = checkTransfer({
      now,
      lastConfirmAt: lastConfirmAt.current,
      amount,
      available: available(from),
      from,
      to,
      marginAccountType: marginType,
      activeLoan: hasActiveLoan(m.loans, m.walletBalances),
    });
    // A refusal leaves before lastConfirmAt is written, so a rejected attempt does not count as a
    // confirm. The last branch takes any reason other than the three named, and opens the repay
    // sheet with the current margin type.
    if (!check.ok) {
      if (check.reason === 'wait') flowToast('Please wait', ToastType.warning);
      else if (check.reason === 'invalid') flowToast('Invalid amount', ToastType.error);
      else if (check.reason === 'insufficient') flowToast('Insufficient balance', ToastType.error);
      else void showRepayFirst(margin, marginType);
      return;
    }
    // Stored before the callback runs, so a second tap that follows at once is already measured
    // against this one.
    lastConfirmAt.current = now;
    onTransfer(from, to, amount, check.accountType);
  };

  // Opens the wallet sheet for one end and, if margin is chosen, a second sheet for the account
  // type. The functions handed to the sheet belong to the render in which the card was tapped, so
  // they show the balances of that moment.
  const pick = (side: 'from' | 'to') => {
    void HapticService.buttonTap();
    const current = side === 'from' ? from : to;
    const other = side === 'from' ? to : from;
    const set = side === 'from' ? setFrom : setTo;
    void AppBottomSheet.show<string>(
      () => <WalletPicker current={current} inUse={other} balance={(id) => fmt(available(id))} locked={(id) => amountOf(locked(id))} name={walletName} asset={asset} />,
      { title: side === 'from' ? 'Transfer From' : 'Transfer To' },
    ).then((id) => {
      // Undefined means the sheet was closed without a choice, so the current wallet stays.
      if (id === undefined) return;
      if (id !== 'margin') {
        set(id);
        return;
      }
      // Nothing is stored until the type is known too. Closing this second sheet therefore keeps
      // both the previous wallet and the previous margin type, and picking margin again when it is
      // already selected is the way to change the type.
      void AppBottomSheet.show<string>(() => <MarginTypePicker current={marginType} />, { title: 'Select Margin Type' }).then((type) => {
        if (type === undefined) return;
        setMarginType(type);
        set('margin');
        // The type is passed explicitly because this closure still sees the old marginType. After
        // a switch from cross to isolated, the default would load the cross account.
        loadMargin(type);
      });
    });
  };

  const swap = () => {
    void HapticService.buttonTap();
    // Both setters read the values of this render, so no temporary variable is needed: spot to
    // funding becomes funding to spot.
    setFrom(to);
    setTo(from);
    // Here "to" is still the wallet from before the swap. If it was margin, margin is now the
    // source, so its balance and loans are fetched again before they limit the transfer.
    if (to === 'margin') loadMargin();
  };

  // Draws one end of the transfer. It is a plain function, not a component, so it can use the
  // form's balances and handlers directly.
  const accountCard = (side: 'from' | 'to', id: string) => (
    <button
      type="button"
      data-testid={`transfer-${side}`}
      onClick={() => pick(side)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 14, borderRadius: 14, textAlign: 'left', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}` }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        <AppIcon name={walletIcon(id)} size={20} color={theme.primaryColor} />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 11, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{side.toUpperCase()}</span>
        <span data-testid={`transfer-${side}-name`} style={{ display: 'block', fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {walletName(id)}
        </span>
      </span>
      <span style={{ textAlign: 'right' }}>
        <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>Balance</span>
        <span data-testid={`transfer-${side}-balance`} {...balanceMark(id, asset)} style={{ display: 'block', fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
          {fmt(available(id))}
        </span>
      </span>
      <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={theme.mutedColor} />
    </button>
  );

  // A number, not text, so it can be compared. The lock button in the amount row appears only when
  // it is above zero.
  const fromLocked = amountOf(locked(from));
  // Confirm is greyed above what is free; the form says why instead of leaving the user to guess.
  const overFree = amountOf(amount.trim()) > 0 && !isAmountAcceptable(amount, available(from));
  return (
    <FlowScreen testId="transfer-details">
      <FlowHeader title="Transfer" onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 24px' }}>
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {accountCard('from', from)}
          {accountCard('to', to)}
          <button
            type="button"
            aria-label="Swap wallets"
            data-testid="transfer-swap"
            onClick={swap}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 38, height: 38, borderRadius: 19, display: 'flex', alignItems: 'center', justifyContent: 'center', background: GRADIENT, boxShadow: '0 2px 10px rgba(189,255,43,0.35)' }}
          >
            <AppIcon name="arrows/transfer-vertical.svg" size={18} color={0xff000000} />
          </button>
        </div>
        <FormCard style={{ marginTop: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            <span style={{ flex: 1, color: cssColor(theme.mutedColor) }}>Amount</span>
            {fromLocked > 0 && (
              <button type="button" onClick={() => void showLocked(fromLocked, asset)} style={{ display: 'inline-flex', alignItems: 'center', gap: 3, textDecoration: 'underline', color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)) }}>
                <AppIcon name="security/lock.svg" size={11} color={ORANGE_COLOR} />
                {WalletBalanceHelper.formatBalance(fromLocked)}
              </button>
            )}
            <button
              type="button"
              data-testid="transfer-max"
              onClick={() => {
                void HapticService.buttonTap();
                // Fills in the unformatted balance, because the shortened label could be slightly
                // more or less than what is available. With nothing to spend the typed amount is
                // left alone.
                const text = available(from);
                if (amountOf(text) > 0) setAmount(text);
              }}
              style={{ padding: '3px 8px', borderRadius: 8, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}
            >
              Avail {fmt(available(from))} MAX
            </button>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
            <CryptoIcon symbol={asset} size={28} />
            <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{asset}</span>
            <input
              aria-label="Amount"
              data-testid="transfer-amount"
              inputMode="decimal"
              placeholder="0.00"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 22, fontWeight: 700, border: 0, outline: 'none', background: 'transparent', color: cssColor(theme.foregroundColor) }}
            />
          </div>
          {overFree && (
            <div role="alert" data-testid="transfer-amount-error" style={{ marginTop: 8, fontSize: 12, color: cssColor(readableOn(theme.destructiveColor, theme.cardColor)) }}>
              Insufficient balance: {fmt(available(from))} {asset} available in {walletName(from)}
            </div>
          )}
        </FormCard>
        <FormCard style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 8, fontSize: 13 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ color: cssColor(theme.mutedColor) }}>Transfer Fee</span>
            <span style={{ fontSize: 11, fontWeight: 700, padding: '1px 8px', borderRadius: 6, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>FREE</span>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ color: cssColor(theme.mutedColor) }}>Arrival</span>
            <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Instant</span>
          </div>
        </FormCard>
      </div>
      <div style={{ padding: '10px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        {elsewhere && pending === undefined && (
          <div role="status" data-testid="money-forms-elsewhere" style={{ marginBottom: 10, fontSize: 13, textAlign: 'center', opacity: 0.75 }}>
            {FORMS_ELSEWHERE_TEXT}
          </div>
        )}
        {pending && (
          <div
            role="status"
            data-testid="transfer-pending"
            style={{ marginBottom: 10, padding: '10px 12px', borderRadius: 12, fontSize: 13, fontWeight: 600, color: cssColor(theme.goldColor), background: cssColor(withOpacity(theme.goldColor, 0.12)) }}
          >
            {pending.message}
          </div>
        )}
        <button
          type="button"
          data-testid="transfer-confirm"
          disabled={!enabled}
          onClick={confirm}
          style={{
            width: '100%',
            height: 52,
            borderRadius: 14,
            fontWeight: 700,
            fontSize: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: enabled ? '#000' : cssColor(withOpacity(theme.mutedColor, 0.5)),
            background: enabled ? GRADIENT : cssColor(withOpacity(theme.mutedColor, 0.12)),
            boxShadow: enabled ? '0 4px 14px rgba(189,255,43,0.3)' : undefined,
          }}
        >
          <MoneySendLabel held={sending}>{state.isTransferring ? <Spinner size={18} color={0xff000000} /> : 'Confirm Transfer'}</MoneySendLabel>
        </button>
      </div>
    </FlowScreen>
  );
}

/**
 * Lists the wallets for one end of the transfer. Balances, locked amounts and names are read
 * through functions from the form, so the sheet needs no access to the margin bloc.
 */
function WalletPicker(props: { current: string; inUse: string; balance: (id: string) => string; locked: (id: string) => number; name: (id: string) => string; asset: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div data-testid="transfer-wallet-picker" style={{ padding: '0 16px 8px' }}>
      {TRANSFER_WALLETS.map((w) => {
        const selected = w.id === props.current;
        const used = w.id === props.inUse;
        const locked = props.locked(w.id);
        return (
          <PickerOption
            key={w.id}
            selected={selected}
            inUse={used}
            onTap={() => {
              // The wallet at the other end is shown but cannot be taken, which keeps a transfer
              // from having the same source and target. The sheet stays open after such a tap.
              if (used) return;
              void HapticService.buttonTap();
              // Closes the sheet and delivers the id to the waiting code in pick. Tapping the
              // wallet already selected delivers it as well.
              route?.pop(w.id);
            }}
          >
            <span style={{ width: 36, height: 36, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(selected ? theme.primaryColor : theme.mutedColor, 0.12)) }}>
              <AppIcon name={w.icon} size={18} color={selected ? theme.primaryColor : theme.mutedColor} />
            </span>
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{w.name}</span>
              {locked > 0 && (
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 11, color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)) }}>
                  <AppIcon name="security/lock.svg" size={10} color={ORANGE_COLOR} />
                  {WalletBalanceHelper.formatBalance(locked)} locked
                </span>
              )}
            </span>
            <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{props.balance(w.id)}</span>
            {selected ? (
              <AppIcon name="ui/check.svg" size={16} color={theme.primaryColor} />
            ) : used ? (
              <span style={{ fontSize: 10, padding: '1px 6px', borderRadius: 6, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>In Use</span>
            ) : (
              <span style={{ width: 16 }} />
            )}
          </PickerOption>
        );
      })}
    </div>
  );
}

/**
 * Second step after choosing margin. It only returns the id of the account type; pick stores it
 * and loads that account.
 */
function MarginTypePicker({ current }: { current: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div style={{ padding: '0 16px 8px' }}>
      {MARGIN_ACCOUNTS.map((a) => (
        <button
          key={a.id}
          type="button"
          role="option"
          aria-selected={a.id === current}
          onClick={() => {
            void HapticService.buttonTap();
            route?.pop(a.id);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 12, textAlign: 'left' }}
        >
          <AppIcon name={a.icon} size={20} color={theme.primaryColor} />
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{a.name}</span>
            <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{a.description}</span>
          </span>
          {a.id === current && <AppIcon name="ui/check.svg" size={16} color={theme.primaryColor} />}
        </button>
      ))}
    </div>
  );
}

/**
 * The amount is the one on screen at the tap and does not follow later balance changes while the
 * sheet is open.
 */
function showLocked(amount: number, asset: string) {
  void HapticService.buttonTap();
  return AppBottomSheet.show(() => <LockedBody amount={amount} asset={asset} />, { title: 'Locked Balance' });
}

function LockedBody({ amount, asset }: { amount: number; asset: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div style={{ padding: '4px 20px 12px', textAlign: 'center' }}>
      <div style={{ fontSize: 26, fontWeight: 700, color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)) }}>
        {WalletBalanceHelper.formatBalance(amount)} {asset}
      </div>
      <p style={{ fontSize: 13, lineHeight: 1.5, margin: '12px 0', color: cssColor(theme.mutedColor) }}>
        This balance is reserved for open orders or pending transactions and cannot be withdrawn or transferred until the orders are filled or cancelled.
      </p>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          // Closes without a value, since nobody waits for a result from this sheet.
          route?.pop();
        }}
        style={{ width: '100%', height: 46, borderRadius: 12, fontWeight: 600, background: GRADIENT, color: '#000' }}
      >
        Got it
      </button>
    </div>
  );
}

/**
 * Reached when checkTransfer refuses because of a loan. The bloc is passed down as a prop, so the
 * sheet shares the form's margin state wherever it is rendered.
 */
function showRepayFirst(margin: MarginBloc, accountType: string) {
  void HapticService.buttonTap();
  // Loans already known are shown at once; they are requested only when the list is empty, in
  // which case the sheet shows its loading text first.
  if (margin.state.activeLoans.length === 0) margin.add(new LoadLoans(accountType));
  return AppBottomSheet.show(() => <RepayFirstBody margin={margin} accountType={accountType} />, { title: 'Repay loan first' });
}

/**
 * Follows the margin state while the sheet is open and reacts to changes in it: it closes when the
 * last loan disappears. It does not send the transfer, so the user confirms again in the form,
 * which still holds the amount.
 */
function RepayFirstBody({ margin, accountType }: { margin: MarginBloc; accountType: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const s = useBlocState(margin);
  // The state seen by the previous effect run. The effect needs it to tell a change from a
  // condition that was already true.
  const prev = useRef<MarginState>(s);
  useEffect(() => {
    // Read before it is overwritten on the next line; the other way round, both sides of the
    // comparison would be the same state.
    const before = prev.current;
    prev.current = s;
    // Going from one or more loans to none counts as cleared. Two loans becoming one does not, and
    // neither does an empty list that is still loading, so the sheet does not close right after
    // opening.
    const loanCleared = before.activeLoans.length > 0 && s.activeLoans.length === 0;
    // Looks for the moment a repayment ends in an error. An older error, or one from loading the
    // loans, does not match because isRepaying was not true just before.
    const failed = before.isRepaying && !s.isRepaying && s.status === MarginStatus.error;
    if (!loanCleared && !failed) return;
    if (s.activeLoans.length === 0) {
      route?.pop();
      flowToast('Loan repaid — you can now transfer', ToastType.success);
    } else flowToast(s.errorMessage ?? 'Failed to repay loan', ToastType.error);
  }, [s, route]);
  // Each row shows the total owed and falls back to the borrowed amount when that total reads as
  // zero: "0" owed with "25" borrowed shows 25.
  const loans = s.activeLoans;
  return (
    <div data-testid="repay-first-sheet" style={{ padding: '0 20px 12px' }}>
      <p style={{ fontSize: 13, lineHeight: 1.5, color: cssColor(theme.mutedColor) }}>
        You have an outstanding margin loan. Repay it before transferring funds out — your margin balance backs the loan as collateral.
      </p>
      {loans.length === 0 ? (
        <div style={{ padding: '10px 0', fontSize: 13, color: cssColor(theme.mutedColor) }}>Loading loan…</div>
      ) : (
        loans.map((l) => (
          <div key={l.id} style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0', fontSize: 13 }}>
            <span style={{ color: cssColor(theme.foregroundColor) }}>Loan · {l.borrowedAsset}</span>
            <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
              {WalletBalanceHelper.formatBalance(amountOf(l.totalOwed) || amountOf(l.borrowedAmount))} {l.borrowedAsset}
            </span>
          </div>
        ))
      )}
      <button
        type="button"
        disabled={s.isRepaying}
        onClick={() => {
          void HapticService.buttonTap();
          // The button has two jobs. With no loans listed it asks for them again, which also
          // serves as a retry; otherwise it adds one repay event per loan. It is disabled while a
          // repayment is running, so the events are not added twice.
          if (loans.length === 0) margin.add(new LoadLoans(accountType));
          else for (const l of loans) margin.add(new RepayLoan(l.id, undefined, 'unified'));
        }}
        style={{ width: '100%', height: 48, marginTop: 12, borderRadius: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', background: s.isRepaying ? cssColor(withOpacity(theme.mutedColor, 0.2)) : GRADIENT }}
      >
        {s.isRepaying ? <Spinner size={18} /> : 'Repay All & Continue'}
      </button>
    </div>
  );
}
