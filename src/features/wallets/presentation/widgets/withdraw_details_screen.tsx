/*
 * Runs the withdrawal form from choosing a source wallet to reporting the outcome. Amount, voucher
 * and wallet choices feed a fee quote that is fetched in the background, and refs beside the state
 * let late answers be compared with what the form holds now. The balance, the whitelist,
 * verification and pending money together decide whether the slide is enabled. Confirming checks
 * the inputs again and sends an event to the wallets bloc, whose status changes come back through
 * the listener as messages and navigation. Whitelist holds count down on a local clock and lead to
 * a reload when they end.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { balanceMark } from '@/core/widgets/balance_mark';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { SlideToConfirmButton } from '@/core/widgets/slide_to_confirm_button';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { WalletMoneyLock } from '../../domain/entities/wallet_money_actions';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { ProfileBloc } from '@/features/profile/presentation/bloc/profile_bloc';
import { LoadWhitelistEvent } from '@/features/profile/presentation/bloc/profile_event';
import { WhitelistLoaded } from '@/features/profile/presentation/bloc/profile_state';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { AppLogger } from '@/core/utils/app_logger';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { VoucherSelectorWidget } from '@/features/rewards/presentation/widgets/voucher_selector_widget';
import { endWhitelistHold } from '../../data/datasources/sandbox_hold_control';
import { getAllWalletBalances } from '../../domain/entities/wallet_overview';
import { GetWithdrawalFeeUseCase } from '../../domain/usecases/wallets_usecases';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { ResetPasskeyWithdrawal, SubmitPasskeyWithdrawal } from '../bloc/wallets_event';
import { isWithdrawalBusy, WithdrawalStatus, type WalletsState } from '../bloc/wallets_state';
import { flowNetworkColor } from '../utils/network_labels';
import { amountOf } from '../utils/wallet_figures';
import {
  amountError,
  checkWhitelist,
  maxAmount,
  percentAmount,
  percentStillMatches,
  feeFigure,
  readFeeQuote,
  receiveAmount,
  SOURCE_WALLETS,
  sourceWalletFigure,
  withdrawableBalance,
  withdrawableFigure,
  withdrawalSuccessText,
  withdrawBlocker,
  whitelistPrefill,
  WHITELIST_ROUTE,
  type FeeQuote,
  type SourceWallet,
} from '../utils/withdraw_figures';
import { WithdrawAddressCard } from './withdraw_address_card';
import { flowToast, FlowHeader, FlowScreen, FormCard, HeaderIconButton, NetworkBadge } from './wallet_flow_ui';
import { CashbackLockBanner } from './wallet_reward_cards';
import { LOSS_COLOR, PickerOption } from './wallet_ui';

/**
 * Pause between a change of the amount and its fee request.
 */
const QUOTE_DELAY_MS = 500;

interface WithdrawDetailsScreenProps {
  /**
   * The balances and the transferring flag are read from this prop, while the submission status
   * comes from the bloc itself, as ws below.
   */
  state: WalletsState;
  asset: string;
  network: string;
  /**
   * Seeds the address field when the form first mounts; a later change of this prop does not touch
   * what the user has entered.
   */
  address?: string | undefined;
  onBack: () => void;
}

/**
 * The fee as the form knows it. 'calculating' carries the last quote so the receive line can stay
 * visible during a new request, and 'unavailable' means the request failed, which is different
 * from a fee of zero.
 */
type FeeView = { kind: 'none' } | { kind: 'calculating'; previous: FeeQuote | undefined } | { kind: 'quoted'; quote: FeeQuote } | { kind: 'unavailable' };

/** The withdrawal form: source wallet, recipient, amount, fee quote and a passkey-confirmed slide. */
export function WithdrawDetailsScreen({ state, asset, network, address, onBack }: WithdrawDetailsScreenProps) {
  const theme = useAppTheme();
  // The assertion makes a provided WalletsBloc a precondition: the form cannot render without one.
  const wallets = useProvidedBloc(WalletsBloc)!;
  const ws = useOptionalBlocState(wallets)!;
  const auth = useOptionalBlocState(useProvidedBloc(AuthBloc));
  const profile = useBloc(ProfileBloc);
  const profileState = useBlocState(profile);
  // Undefined for any auth state other than Authenticated, which makes both the verification and
  // the passkey flags below false.
  const user = auth instanceof Authenticated ? auth.user : undefined;
  // An approved level stays verified while an upgrade is under review.
  const kycVerified = user !== undefined && (user.kycStatus === 'verified' || user.kycLevel >= 1);
  const hasPasskey = user?.passkeyEnabled === true;

  // Kept as typed. It is trimmed where it is checked or sent.
  const [addressText, setAddressText] = useState(address ?? '');
  const [amount, setAmountState] = useState('');
  // Holds the same text as the amount state, but can be read at once inside timers and after
  // awaits, where the state variable would still be the one from an older render. Both have to be
  // written together.
  const amountRef = useRef('');
  const [walletType, setWalletType] = useState<SourceWallet>('funding');
  // The highlighted share of the balance: 25, 50, 75, or 100 for MAX. Undefined when the amount
  // matches no chosen share.
  const [percent, setPercent] = useState<number>();
  const [fee, setFee] = useState<FeeView>({ kind: 'none' });
  // Same role as amountRef, for the fee: onMax awaits a quote and then reads the result here.
  const feeRef = useRef<FeeView>({ kind: 'none' });
  const [voucherId, setVoucherId] = useState<string>();
  // Lets calculateFee see a voucher in the same tick in which it was chosen, before React has
  // rendered again.
  const voucherRef = useRef<string | undefined>(undefined);
  const [cashback, setCashback] = useState(CashbackWageringInfo.empty);
  // Part of the slide control's key, so raising it by one mounts a new control in its starting
  // position.
  const [slideKey, setSlideKey] = useState(0);
  const mounted = useRef(true);

  // The one way to change the fee. Setting the state alone would leave feeRef behind and make
  // onMax act on an old view.
  const setFeeView = (v: FeeView) => {
    feeRef.current = v;
    setFee(v);
  };

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same refs.
    mounted.current = true;
    profile.add(new LoadWhitelistEvent(asset));
    // Resets the withdrawal part of the bloc on opening, as the bloc is provided from outside and
    // can outlive this form.
    wallets.add(new ResetPasskeyWithdrawal());
    // Until this answers, the form works with the empty cashback info. The mounted test drops an
    // answer that arrives after closing.
    void CashbackWageringInfo.fetch().then((info) => mounted.current && setCashback(info));
    return () => {
      mounted.current = false;
    };
    // When the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the address book (or any page opened above the form) the whitelist is read again, so
  // an address added there counts at once.
  useEffect(() => {
    const nav = navigatorKey.current;
    if (!nav) return;
    // The page count with this form on top. If it is 3, opening the address book makes it 4 and
    // sets above; returning to 3 triggers the reload.
    const depth = nav.getSnapshot().pages.length;
    let above = false;
    return nav.subscribe(() => {
      const n = nav.getSnapshot().pages.length;
      // Remembered so that a notification at the same depth, without a page having been opened,
      // does not reload the list.
      if (n > depth) above = true;
      else if (above && n === depth) {
        above = false;
        profile.add(new LoadWhitelistEvent(asset));
      }
    });
  }, [profile, asset]);

  // A hold counts down from when the list was read; at its end the list is read again.
  const [whitelistRead, setWhitelistRead] = useState<{ list: unknown; at: number }>({ list: undefined, at: 0 });
  // The time the countdown is measured against. It moves when a list arrives and on each tick of
  // the interval below, not on every render.
  const [clock, setClock] = useState(0);
  // State is set during render here, which React allows as long as a condition ends it. The
  // identity test does that: once this list is stored, the next pass skips the block. Without it
  // the render would loop.
  if (profileState instanceof WhitelistLoaded && whitelistRead.list !== profileState) {
    const at = Date.now();
    setWhitelistRead({ list: profileState, at });
    setClock(at);
  }
  // Seconds since the list was read: a clock 15000 ms past the reading time gives 15. The lower
  // bound of 0 covers a device clock that has been set back.
  const elapsed = Math.max(0, (clock - whitelistRead.at) / 1000);

  // A decimal string, so MAX can put it in the field as it is. Depends on the chosen wallet and
  // the cashback info, and is worked out anew on each render.
  const available = withdrawableBalance(state.walletOverview, asset, walletType, cashback);

  /** Quotes the fee of the amount in the field; an answer for an amount or voucher no longer there is dropped. */
  const calculateFee = useCallback(async () => {
    const text = amountRef.current;
    // Blank text is tested separately because Number('') is 0 and would pass as finite. Text such
    // as "abc" becomes NaN and no request is made.
    if (text.trim() === '' || !Number.isFinite(Number(text.trim()))) return;
    // Captured along with the text before the await, so that the answer can be matched to the
    // question.
    const voucher = voucherRef.current;
    // Kept only when the current view is a finished quote. A run that starts while another is
    // calculating has no previous figure to pass on.
    const previous = feeRef.current.kind === 'quoted' ? feeRef.current.quote : undefined;
    setFeeView({ kind: 'calculating', previous });
    let next: FeeView;
    try {
      // The voucherId key is left out altogether when no voucher is chosen.
      const result = await sl.get(GetWithdrawalFeeUseCase).call({ amount: text.trim(), asset, network, ...(voucher ? { voucherId: voucher } : {}) });
      next = result.match<FeeView>(
        () => ({ kind: 'unavailable' }),
        (data) => ({ kind: 'quoted', quote: readFeeQuote(data) }),
      );
    } catch {
      // A thrown error ends in the same view as a failure returned by the use case.
      next = { kind: 'unavailable' };
    }
    // If 10 was sent and the field now holds 100, the answer for 10 is discarded here and the view
    // is left to the request for 100. A changed voucher or a closed form is treated the same way.
    if (!mounted.current || amountRef.current !== text || voucherRef.current !== voucher) return;
    setFeeView(next);
  }, [asset, network]);

  // Used by typing, the percent buttons and MAX. It stores the text, decides whether a share stays
  // highlighted, and clears or schedules the fee quote. chip is the share that was tapped and is
  // absent for typing.
  const setAmount = (text: string, chip?: number) => {
    amountRef.current = text;
    setAmountState(text);
    setPercent((p) => {
      // Typing tests the share that is already highlighted: after tapping 50, the highlight lasts
      // as long as the text still matches 50 % of the available balance.
      const kept = chip ?? p;
      return kept !== undefined && percentStillMatches(available, kept, text) ? kept : undefined;
    });
    // An emptied field drops the fee view at once, without waiting for the delay.
    if (text.trim() === '') {
      setFeeView({ kind: 'none' });
      return;
    }
    setTimeout(() => {
      // The field is read again when the timer fires, so the request is for the text present at
      // that time and not for the text that started the timer.
      if (mounted.current && amountRef.current.trim() !== '') void calculateFee();
    }, QUOTE_DELAY_MS);
  };

  // Fills in the largest amount that can be sent. This depends on the fee, so the fee has to be
  // known first: a finished quote is used as it stands, otherwise one is fetched for the whole
  // balance.
  const onMax = async () => {
    // Written as a negated comparison so that NaN also ends up here. With nothing to withdraw the
    // field gets 0 and no fee is awaited.
    if (!(amountOf(available) > 0)) {
      setAmount('0', 100);
      return;
    }
    // No fee known yet, or a quote for another amount still running (its answer would be dropped):
    // quote the whole balance and wait for it.
    if (feeRef.current.kind !== 'quoted') {
      // Written directly and not through setAmount, because the quote is wanted now and not after
      // the typing delay.
      amountRef.current = available;
      setAmountState(available);
      await calculateFee();
    }
    // Read from the ref: the fee variable in this closure still belongs to the render in which MAX
    // was tapped.
    const view = feeRef.current;
    if (view.kind !== 'quoted') {
      // Without a fee the maximum is unknown: keep the whole balance in the field and say so.
      setAmount(amountRef.current, 100);
      return;
    }
    const max = maxAmount(available, view.quote.fee);
    // Going through setAmount also schedules a new quote, this time for the amount after the fee
    // was considered.
    setAmount(max.amount, 100);
    if (max.short && mounted.current) flowToast('Insufficient balance for fee', ToastType.error);
  };

  // Reports why a slide was not accepted. It returns nothing, so the checks below can return its
  // call directly.
  const refuse = (message: string) => {
    flowToast(message, ToastType.error);
    // A fresh slide control, so the user can slide again once the input is put right.
    setSlideKey((k) => k + 1);
  };

  // Checks the input once more after the slide, in order: address, amount format, balance, fee,
  // passkey. The first failure ends it, and nothing is sent until all have passed.
  const onConfirm = async () => {
    const to = addressText.trim();
    if (to === '') return refuse('Enter withdrawal address');
    const text = amount.trim();
    // The pattern takes plain decimals such as "12", "0.5" and ".5", and turns away "5.", "1e3"
    // and "-1", although Number would accept those. Zero fits the pattern and fails the second
    // test.
    if (!/^\d*\.?\d+$/.test(text) || !(Number(text) > 0)) return refuse('Enter a valid amount');
    // overBalance is declared further down in the component. That works because this function runs
    // after the render has finished and the constant has its value.
    if (overBalance !== undefined) return refuse(overBalance);
    // A fee still being calculated blocks sending even when an earlier quote is on display.
    if (fee.kind !== 'quoted') return refuse(fee.kind === 'calculating' ? 'Wait for the network fee' : 'Network fee unavailable. Try again in a moment.');
    if (!hasPasskey) {
      // The slide is renewed before the dialog opens, so it is ready again whichever button the
      // user chooses.
      setSlideKey((k) => k + 1);
      await ModernDialog.show({
        title: 'Enable passkey to withdraw',
        message: 'Withdrawals are confirmed with a passkey (Face ID, Touch ID, or device PIN). Set one up now — it takes about 10 seconds.',
        secondaryButtonText: 'Cancel',
        primaryButtonText: 'Set up passkey',
        onPrimaryPressed: () => {
          // The dialog can outlast the form, so navigation happens only while the form is still
          // mounted.
          if (mounted.current) navigatorKey.current?.push('/security/passkey-management');
        },
      });
      return;
    }
    // Sends the trimmed address and amount as text. The result does not come back here but through
    // the withdrawal status that the listener below watches.
    wallets.add(new SubmitPasskeyWithdrawal(asset, network, to, text, walletType, voucherId));
  };

  const busy = isWithdrawalBusy(ws.withdrawalStatus);
  // While a new fee is being calculated this falls back to the previous quote, if there is one, so
  // the receive line does not vanish between requests.
  const quoted = fee.kind === 'quoted' ? fee.quote : fee.kind === 'calculating' ? fee.previous : undefined;
  // Undefined when the amount is acceptable, otherwise the message to show. It colours the
  // divider, blocks the slide and hides the receive figure.
  const overBalance = amountError(amount, available);
  const typed = addressText.trim();
  // Finds what stands in the way of a withdrawal, with its message and sometimes an action. The
  // whitelist verdict is passed only when an address is typed and a list is loaded; elapsed lets
  // that verdict take account of the time since the list was read.
  const blocker = withdrawBlocker({
    busy,
    kycVerified,
    asset,
    walletName: SOURCE_WALLETS.find((w) => w.key === walletType)!.name,
    available,
    amountError: overBalance,
    whitelist: typed !== '' && profileState instanceof WhitelistLoaded ? checkWhitelist(profileState.addresses, typed, asset, network, elapsed) : undefined,
  });
  // Present when the blocker comes with a hold. Reduced to two booleans below, so the effect does
  // not restart with every new object or second.
  const hold = blocker?.hold;
  const holding = hold !== undefined;
  const holdOver = holding && hold.secondsLeft <= 0;
  useEffect(() => {
    // The clock ticks only while a hold is blocking; otherwise the form would render every second
    // for nothing.
    if (!holding) return;
    // With no seconds left the list is requested again, as the local countdown does not itself
    // make the address usable. No interval is started in this case.
    if (holdOver) {
      profile.add(new LoadWhitelistEvent(asset));
      return;
    }
    // Each tick sets the clock, which raises elapsed and leads to a new verdict. The cleanup stops
    // it when the hold ends, changes over or the form closes.
    const timer = setInterval(() => setClock(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [holding, holdOver, profile, asset]);
  // A withdrawal waiting for its outcome in the one book (sent here, restored after a reload, or from
  // another tab) keeps the slide off until it settles; one at a time, as the bloc sends no other.
  const held = usePendingMoney(WalletMoneyLock.withdraw.actions);
  const pending = held.pending;
  // The slide needs all three: no blocker, no submission in progress and no earlier withdrawal
  // waiting for its outcome.
  const enabled = blocker === undefined && !busy && !pending;
  const color = flowNetworkColor(network, theme.primaryColor);

  return (
    <BlocListener<WalletsState>
      bloc={wallets}
      listenWhen={(p, c) => p.withdrawalStatus !== c.withdrawalStatus && (c.withdrawalStatus === WithdrawalStatus.success || c.withdrawalStatus === WithdrawalStatus.failed || c.withdrawalStatus === WithdrawalStatus.pending)}
      listener={(s) => {
        // Runs when the status changes to success, failed or pending, so other changes in the bloc
        // do not repeat a message.
        if (s.withdrawalStatus === WithdrawalStatus.success) {
          // A status that is missing or not a string becomes an empty string, so the success text
          // is always given a string.
          const status = typeof s.withdrawalTx?.status === 'string' ? s.withdrawalTx.status : '';
          flowToast(withdrawalSuccessText(amount.trim(), asset, status), ToastType.success);
          // Leaves the toast in view for 800 ms before going home. If the user has left the form
          // by then, the mounted test prevents a second navigation.
          setTimeout(() => {
            if (mounted.current) navigatorKey.current?.leave('/home');
          }, 800);
        } else if (s.withdrawalStatus === WithdrawalStatus.pending) flowToast(s.withdrawalError ?? 'Pending confirmation', ToastType.warning, 4000);
        else flowToast(s.withdrawalError ?? 'Withdrawal failed', ToastType.error, 4000);
      }}
    >
      <FlowScreen testId="withdraw-details">
        <FlowHeader
          title={`Withdraw ${asset}`}
          asset={asset}
          onBack={onBack}
          actions={[<HeaderIconButton key="h" icon="time/history.svg" label="Withdrawal history" onTap={() => navigatorKey.current?.push('/wallet-history?tab=withdrawal')} />]}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
            <PromoSurface surface="withdraw" position="top" />
            <NetworkBadge network={network} color={color} />
            <button
              type="button"
              data-testid="withdraw-wallet"
              onClick={() =>
                void AppBottomSheet.show<SourceWallet>(() => <WalletSheet state={state} asset={asset} current={walletType} />, { title: 'Select Wallet' }).then((key) => {
                  // The sheet was closed without a choice: wallet, amount and fee stay as they
                  // are.
                  if (key === undefined) return;
                  setWalletType(key);
                  // The amount was chosen against the other wallet's balance, so it is cleared.
                  // Emptying the ref also makes a running quote drop its answer and a waiting
                  // timer do nothing.
                  amountRef.current = '';
                  setAmountState('');
                  setFeeView({ kind: 'none' });
                  setPercent(undefined);
                })
              }
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, textAlign: 'left', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}` }}
            >
              <span style={{ width: 40, height: 40, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
                <AppIcon name="money/wallet.svg" size={20} color={theme.primaryColor} />
              </span>
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>From</span>
                <span style={{ display: 'block', fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
                  {walletType[0]!.toUpperCase() + walletType.slice(1)} Wallet
                </span>
              </span>
              <span style={{ textAlign: 'right' }}>
                <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>Available</span>
                <span data-testid="withdraw-available" {...balanceMark(walletType, asset)} style={{ display: 'block', fontWeight: 700, color: cssColor(theme.profitColor) }}>
                  {withdrawableFigure(state.walletOverview, asset, walletType, cashback)}
                </span>
              </span>
              <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={theme.mutedColor} />
            </button>
            <WithdrawAddressCard
              profile={profile}
              asset={asset}
              network={network}
              value={addressText}
              onChange={setAddressText}
              isMounted={() => mounted.current}
            />
            {(cashback.lockedAmount > 0 || !cashback.known) && <CashbackLockBanner info={cashback} />}
            <FormCard testId="withdraw-amount-card">
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                <span style={{ color: cssColor(theme.mutedColor) }}>Amount</span>
                <span style={{ fontWeight: 700, color: cssColor(theme.mutedColor) }}>{asset}</span>
              </div>
              <input
                aria-label="Amount"
                data-testid="withdraw-amount"
                inputMode="decimal"
                placeholder="0.00"
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
                style={{ width: '100%', margin: '8px 0', fontSize: 26, fontWeight: 700, border: 0, outline: 'none', background: 'transparent', color: cssColor(theme.foregroundColor) }}
              />
              <div style={{ height: 1, background: cssColor(withOpacity(overBalance ? LOSS_COLOR : theme.borderColor, overBalance ? 1 : 0.3)), marginBottom: overBalance ? 6 : 10 }} />
              {overBalance && (
                <div role="alert" data-testid="withdraw-amount-error" style={{ fontSize: 12, marginBottom: 10, color: cssColor(readableOn(LOSS_COLOR, theme.backgroundColor)) }}>
                  {overBalance}
                </div>
              )}
              <div style={{ display: 'flex', gap: 8 }}>
                {[25, 50, 75].map((p) => (
                  <button
                    key={p}
                    type="button"
                    aria-pressed={percent === p}
                    onClick={() => setAmount(percentAmount(available, p), p)}
                    style={{
                      flex: 1,
                      height: 34,
                      borderRadius: 10,
                      fontSize: 13,
                      fontWeight: 600,
                      color: cssColor(percent === p ? theme.primaryColor : theme.foregroundColor),
                      background: cssColor(percent === p ? withOpacity(theme.primaryColor, 0.12) : withOpacity(theme.foregroundColor, 0.05)),
                      border: percent === p ? `1.4px solid ${cssColor(theme.primaryColor)}` : '1.4px solid transparent',
                    }}
                  >
                    {p}%
                  </button>
                ))}
                <button
                  type="button"
                  aria-pressed={percent === 100}
                  data-testid="withdraw-max"
                  onClick={() => void onMax()}
                  style={{ flex: 1, height: 34, borderRadius: 10, fontSize: 13, fontWeight: 700, color: '#000', background: cssColor(withOpacity(theme.primaryColor, percent === 100 ? 1 : 0.85)) }}
                >
                  MAX
                </button>
              </div>
            </FormCard>
            <VoucherSelectorWidget
              type="withdrawal"
              amount={amount.trim()}
              selectedVoucherId={voucherId}
              onVoucherSelected={(id, v) => {
                AppLogger.d(v ? `🎫 Withdrawal voucher selected: ${v.name} (${v.code})` : '🎫 Withdrawal voucher cleared');
                // Has to be set before calculateFee is called, which reads the voucher from this
                // ref. The state set on the next line is not visible until the next render.
                voucherRef.current = id;
                setVoucherId(id);
                // A voucher can change the fee, so the current amount is quoted again, without the
                // typing delay.
                if (amountRef.current.trim() !== '') void calculateFee();
              }}
            />
            {fee.kind !== 'none' && <SummaryCard fee={fee} quoted={quoted} amount={amount} asset={asset} refused={overBalance !== undefined} />}
            {!kycVerified && (
              <div
                data-testid="withdraw-kyc-banner"
                style={{ display: 'flex', gap: 8, padding: 12, borderRadius: 12, fontSize: 12, color: cssColor(readableOn(0xffffa726, theme.backgroundColor)), background: cssColor(withOpacity(0xffffa726, 0.08)), border: `1px solid ${cssColor(withOpacity(0xffffa726, 0.2))}` }}
              >
                <AppIcon name="ui/info.svg" size={16} color={0xffffa726} />
                Complete KYC verification to unlock higher withdrawal limits
              </div>
            )}
            <div style={{ marginTop: 10 }}>
              {state.isTransferring ? (
                <div data-testid="withdraw-sending" style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, fontWeight: 600 }}>
                  <MoneySendLabel held={held}>
                    <Spinner size={26} />
                  </MoneySendLabel>
                </div>
              ) : (
                <div data-testid="withdraw-slide" data-enabled={enabled}>
                  {pending && (
                    <div role="status" data-testid="withdraw-pending" style={{ marginBottom: 10, fontSize: 13, fontWeight: 600, color: cssColor(theme.goldColor) }}>
                      {held.text}
                    </div>
                  )}
                  <SlideToConfirmButton
                    key={`slide-confirm-${ws.withdrawalResetKey}-${slideKey}`}
                    label={hasPasskey ? 'Slide to confirm with passkey' : `Slide to withdraw ${asset}`}
                    enabled={enabled}
                    onConfirm={() => void onConfirm()}
                  />
                  {blocker && (
                    <div data-testid="withdraw-blocker" role="status" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10, fontSize: 12, color: cssColor(theme.mutedColor) }}>
                      <AppIcon name="ui/info.svg" size={16} color={theme.mutedColor} />
                      <span style={{ flex: hold ? '1 1 calc(100% - 24px)' : 1 }}>{blocker.message}</span>
                      {blocker.action && (
                        <button
                          type="button"
                          onClick={() =>
                            navigatorKey.current?.push(
                              blocker.action!.route,
                              blocker.action!.route === WHITELIST_ROUTE ? { extra: whitelistPrefill(asset, network, addressText) } : undefined,
                            )
                          }
                          style={{ flex: 'none', padding: '6px 10px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}
                        >
                          {blocker.action.label}
                        </button>
                      )}
                      {__SANDBOX_BUILD__ && hold !== undefined && (
                        <button
                          type="button"
                          data-testid="withdraw-end-hold"
                          onClick={() => void endWhitelistHold(hold.id).then((done) => done && mounted.current && profile.add(new LoadWhitelistEvent(asset)))}
                          style={{ flex: 'none', padding: '6px 10px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}
                        >
                          End hold (demo)
                        </button>
                      )}
                    </div>
                  )}
                </div>
              )}
            </div>
          </div>
          {busy && (
            <div data-testid="withdraw-submitting" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ padding: 24, borderRadius: 16, textAlign: 'center', background: cssColor(theme.cardColor), maxWidth: 280 }}>
                <Spinner size={36} />
                <div style={{ fontWeight: 600, marginTop: 12, color: cssColor(theme.foregroundColor) }}>Submitting withdrawal…</div>
                <div style={{ fontSize: 12, marginTop: 4, color: cssColor(theme.mutedColor) }}>Verifying with passkey and contacting server</div>
              </div>
            </div>
          )}
        </div>
      </FlowScreen>
    </BlocListener>
  );
}

/**
 * Shows the fee, the effect of a voucher and the amount that arrives. fee says which stage the
 * quote is in, while quoted may still be the previous quote during a calculation.
 */
function SummaryCard({ fee, quoted, amount, asset, refused }: { fee: FeeView; quoted: FeeQuote | undefined; amount: string; asset: string; refused: boolean }) {
  const theme = useAppTheme();
  // A given colour applies to label and value alike. Without one, the label is muted and the value
  // takes the foreground colour.
  const row = (label: string, value: string, color?: number, testId?: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, padding: '4px 0', fontSize: 12 }}>
      <span style={{ color: cssColor(color ?? theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: 13, fontWeight: 600, textAlign: 'right', color: cssColor(color ?? theme.foregroundColor) }}>
        {value}
      </span>
    </div>
  );
  let feeText: string;
  // The stage is tested before the quote, so an old figure is not shown as the fee during a new
  // calculation. With a voucher applied and the original fee known, both appear: a fee of 2
  // lowered to 1 gives the two figures with an arrow between them.
  if (fee.kind === 'calculating') feeText = 'Calculating…';
  else if (fee.kind === 'unavailable') feeText = 'fee unavailable';
  else if (quoted && quoted.voucherApplied && quoted.originalFee !== undefined) feeText = `${feeFigure(quoted.originalFee)} → ${feeFigure(quoted.fee)} ${asset}`;
  else feeText = `${quoted ? feeFigure(quoted.fee) : ''} ${asset}`;
  // Voucher rows use the finished quote alone. The previous quote may belong to another voucher,
  // so these rows disappear while a new fee is calculated.
  const settled = fee.kind === 'quoted' ? fee.quote : undefined;
  // Parsed for the test below, which leaves out the receive line for an amount that is not above
  // zero.
  const a = amountOf(amount.trim());
  return (
    <div data-testid="withdraw-summary" style={{ padding: 14, borderRadius: 14, background: cssColor(withOpacity(theme.primaryColor, 0.06)) }}>
      {row('Network fee', feeText, fee.kind === 'unavailable' ? LOSS_COLOR : undefined, 'withdraw-fee')}
      {settled?.voucherApplied && settled.voucherDiscount !== undefined && row('Voucher discount', `\u2212${feeFigure(settled.voucherDiscount)} ${asset}`, theme.profitColor)}
      {settled?.voucherError !== undefined && row('Voucher', `Not applied: ${settled.voucherError}`, LOSS_COLOR)}
      {a > 0 && quoted && (
        <>
          <div style={{ height: 1, margin: '6px 0', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
          {/* An amount the form refuses will not be sent, so nothing is promised for it. */}
          {row('You will receive', refused ? '--' : `${receiveAmount(amount, quoted.fee)} ${asset}`, refused ? theme.mutedColor : theme.profitColor, 'withdraw-receive')}
        </>
      )}
    </div>
  );
}

/**
 * Lists the source wallets with their balance for the asset. Tapping a row closes the sheet with
 * that wallet's key, which the form receives as the result of the show call.
 */
function WalletSheet({ state, asset, current }: { state: WalletsState; asset: string; current: SourceWallet }) {
  const theme = useAppTheme();
  // Gives access to the modal this sheet sits in; the optional call makes a tap do nothing when
  // there is no such route.
  const route = useModalRoute();
  const free = getAllWalletBalances(state.walletOverview, asset);
  return (
    <div data-testid="withdraw-wallet-sheet" style={{ padding: '0 16px 8px' }}>
      {SOURCE_WALLETS.map((w) => {
        const on = w.key === current;
        // A wallet missing from the map counts as 0. This number just picks the colour, profit for
        // anything above zero and muted otherwise.
        const amount = free.get(w.key) ?? 0;
        // The displayed text is worked out separately from the number above, so a change to one
        // does not carry over to the other.
        const shown = sourceWalletFigure(state.walletOverview, asset, free, w.key);
        return (
          <PickerOption key={w.key} selected={on} outlined onTap={() => route?.pop(w.key)}>
            <span style={{ width: 40, height: 40, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(on ? theme.primaryColor : theme.mutedColor, 0.12)) }}>
              <AppIcon name={w.icon} size={18} color={on ? theme.primaryColor : theme.mutedColor} />
            </span>
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 600, color: cssColor(on ? theme.primaryColor : theme.foregroundColor) }}>{w.name}</span>
              <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{w.description}</span>
            </span>
            <span style={{ textAlign: 'right' }}>
              <span style={{ display: 'block', fontWeight: 700, color: cssColor(amount > 0 ? theme.profitColor : theme.mutedColor) }}>{shown}</span>
              <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{asset}</span>
            </span>
            {on && <AppIcon name="ui/check.svg" size={16} color={theme.primaryColor} />}
          </PickerOption>
        );
      })}
    </div>
  );
}
