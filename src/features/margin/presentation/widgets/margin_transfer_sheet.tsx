/*
 * Shows a bottom sheet that moves an asset between the spot wallet and the margin account, in
 * either direction. Opening it asks both blocs to load; their states then decide which assets are
 * offered and what amount is available. Submitting adds a transfer event to the margin bloc, and
 * the sheet learns the outcome by watching that bloc's stream: an error shows a toast and leaves
 * it open, a finished transfer closes it. Sending is blocked while a transfer runs or while an
 * earlier one for the account is still pending.
 */
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { balanceMark } from '@/core/widgets/balance_mark';
import { useEffect, useRef, useState } from 'react';
import Big from 'big.js';
import { useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ErrorHandler } from '@/core/utils/error_handler';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { numberOrZero } from '../../domain/entities/margin_account';
import type { MarginBloc } from '../bloc/margin_bloc';
import { LoadAccountInfo, TransferFromMargin, TransferToMargin } from '../bloc/margin_event';
import { MarginStatus, type MarginState } from '../bloc/margin_state';
import { networkFor, shareOf, trimAmount } from './margin_format';
import { AmountInput, SheetButton } from './ui_bits';
import { isDecimalText } from '@/core/utils/decimal_text';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { MarginMoneyLock } from '../../domain/entities/margin_money_actions';

interface Props {
  accountType: string;
  /**
   * Handed on in the transfer event; nothing in the sheet depends on it.
   */
  symbol: string | undefined;
  margin: MarginBloc;
  wallets: WalletsBloc;
  /** A transfer in asked for by another sheet (a repayment's shortfall): its coin and amount. */
  initialAsset?: string;
  /**
   * Like the initial asset, this seeds state on the first render, so later changes to the prop
   * have no effect.
   */
  initialAmount?: string;
}

/** Assets offered for a direction: 0 spot → margin, 1 margin → spot. */
function transferAssets(direction: 0 | 1, wallets: WalletsState, margin: MarginState): string[] {
  // On the margin side a balance must belong to the account type currently in the margin state and
  // have a positive owned amount, so rows of another account type are not offered.
  if (direction === 1) {
    return margin.walletBalances.filter((b) => b.accountType === margin.accountType && b.ownedAmountDouble > 0).map((b) => b.asset);
  }
  // An overview that was never read yields an empty list here. That looks the same as a wallet
  // without spot funds; balancesOf is the function that tells the two apart.
  return (wallets.walletOverview ?? []).filter((a) => numberOrZero(a.balances.spot) > 0).map((a) => a.asset);
}

/** The source wallet's amounts of the asset; undefined while that wallet was never read. */
export function balancesOf(direction: 0 | 1, asset: string | undefined, wallets: WalletsState, margin: MarginState): { available: string; locked: string } | undefined {
  // Margin counts as read once it has an account or at least one balance row. For spot, an empty
  // overview array is enough: it means a wallet that was read and holds nothing, so the result is
  // zeros, not undefined.
  const read = direction === 1 ? margin.account !== undefined || margin.walletBalances.length > 0 : wallets.walletOverview !== undefined;
  if (!read) return undefined;
  // No coin is selected right after a swap, or when none was asked for. The wallet is known at
  // this point, so zero is the answer.
  if (asset === undefined) return { available: '0', locked: '0' };
  if (direction === 1) {
    // Matches the account type as well as the coin, the same rule transferAssets uses, so the
    // amount shown belongs to the list being offered.
    const b = margin.walletBalances.find((x) => x.asset === asset && x.accountType === margin.accountType);
    return b ? { available: b.ownedAmount, locked: b.lockedAmount } : { available: '0', locked: '0' };
  }
  const a = wallets.walletOverview?.find((x) => x.asset === asset);
  // Amounts stay as the text held in state, which lets MAX put them into the input without a trip
  // through a floating-point number.
  return a ? { available: a.balances.spot, locked: a.balances.spotLocked } : { available: '0', locked: '0' };
}

/**
 * Holds the direction, coin and typed amount locally, while balances and transfer progress come
 * from the two blocs.
 */
function TransferSheet({ accountType, symbol, margin, wallets, initialAsset, initialAmount }: Props) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const m = useBlocState(margin);
  const w = useBlocState(wallets);
  // Starts with spot to margin, which is the direction an initial asset and amount are meant for.
  const [direction, setDirection] = useState<0 | 1>(0);
  const [asset, setAsset] = useState<string | undefined>(initialAsset);
  const [amount, setAmount] = useState(initialAmount ?? '');
  const [picking, setPicking] = useState(false);
  // Remembers whether the previous stream state was transferring. As a ref it can be updated
  // inside the subscription without a render or a new subscription.
  const wasTransferring = useRef(false);
  // A transfer of this account whose outcome is unknown (a reload, another tab) holds the sheet.
  const held = usePendingMoney(MarginMoneyLock.transfer, { accountType }, (r) => (typeof r.amount === 'string' && typeof r.asset === 'string' ? `${r.amount} ${r.asset}` : undefined));

  // Requests fresh figures when the sheet opens, and again if a bloc or the account type changes.
  useEffect(() => {
    margin.add(new LoadAccountInfo(accountType));
    wallets.add(new LoadWalletOverview());
  }, [margin, wallets, accountType]);

  // Errors become toasts; a transfer that ended well closes the sheet.
  useEffect(() => {
    const sub = margin.stream.subscribe((s) => {
      if (s.status === MarginStatus.error && s.errorMessage) ErrorHandler.showError(s.errorMessage);
      // Success is recognised as a change: the previous state was transferring, this one is not,
      // and its status is not error. With true, then false, the toast shows once; further states
      // find the ref already false and do nothing.
      if (wasTransferring.current && !s.isTransferring && s.status !== MarginStatus.error) {
        ModernToast.show('Transfer successful!', ToastType.success, { position: ToastPosition.bottom });
        setAmount('');
        route?.pop();
      }
      // Must come after the check above. Updating it first would make the previous and current
      // values equal, and the success branch would never run.
      wasTransferring.current = s.isTransferring;
    });
    return () => sub.unsubscribe();
  }, [margin, route]);

  const assets = transferAssets(direction, w, m);
  // Margin loading hides the form in both directions, but wallet loading matters just when spot is
  // the source.
  const loading = m.isLoadingAccount || (direction === 0 && w.isLoading);
  // The coin asked for stays while the balances load; only a coin the wallet does not hold gives way.
  useEffect(() => {
    // Waiting matters because a list that is still loading may lack the requested coin, and it
    // would be replaced too early.
    if (loading) return;
    // The assets array is rebuilt on each render, so this effect runs often; it settles because
    // nothing is set once the coin is in the list. With USDT and BTC offered and ETH selected,
    // USDT takes over. An empty list leaves the selection as it is.
    if (assets.length > 0 && (asset === undefined || !assets.includes(asset))) setAsset(assets[0]);
  }, [assets, asset, loading]);

  const source = balancesOf(direction, asset, w, m);
  // Zeros stand in for an unknown wallet so the share buttons have text to work on. Code that must
  // tell unknown from empty tests source instead, as the available text and MAX do.
  const { available, locked } = source ?? { available: '0', locked: '0' };
  // What the card and MAX show: the source wallet's free amount, or "--" while it is unknown.
  const availableText = source === undefined ? UNKNOWN_FIGURE : trimAmount(new Big(numberOrZero(available)));
  const availableMark = balanceMark(direction === 0 ? 'spot' : 'margin', asset);
  // The input handler strips characters other than digits and points, but '1.2.3' survives that,
  // and an initial amount does not pass through it at all. The text is therefore checked again
  // here, and zero is refused.
  const amountOk = isDecimalText(amount, 'amount') && numberOrZero(amount) > 0;
  // Drives the look and the disabled state of the submit button, and is the first condition tested
  // in send.
  const active = !m.isTransferring && !held.pending && asset !== undefined && amountOk;
  const from = direction === 0 ? { name: 'Spot Wallet', icon: 'money/wallet.svg' } : { name: 'Margin', icon: 'charts/graph.svg' };
  const to = direction === 0 ? { name: 'Margin', icon: 'charts/graph.svg' } : { name: 'Spot Wallet', icon: 'money/wallet.svg' };
  const send = () => {
    // Reads margin.state directly as well as the rendered snapshot, so a second tap arriving
    // before the next render still sees a transfer that has already begun.
    if (!active || asset === undefined || margin.state.isTransferring || held.pending) return;
    // Looked up from the wallet overview in both directions, including transfers out of margin.
    const network = networkFor(wallets.state.walletOverview, asset);
    // Both event classes are constructed with the same arguments, so choosing the class is all
    // that differs between directions.
    const Event = direction === 1 ? TransferFromMargin : TransferToMargin;
    // The amount goes out as the typed text, not as a parsed number, which keeps its digits exact.
    margin.add(new Event(asset, amount, accountType, symbol, network));
  };
  // Draws one end of the transfer. The balance appears on the From card alone, because the
  // available figure describes the source wallet.
  const card = (label: string, end: typeof from, withBalance: boolean) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
      <AppIcon name={end.icon} size={20} color={theme.foregroundColor} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label.toUpperCase()}</div>
        <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{end.name}</div>
      </div>
      {withBalance && (
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Available</div>
          <div data-testid="margin-transfer-available" {...availableMark} style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
            {availableText} {asset ?? ''}
          </div>
        </div>
      )}
    </div>
  );
  return (
    <GlassSheetSurface title="Transfer" padding={{ left: 16, right: 16, top: 0, bottom: 16 }}>
      <div data-testid="margin-transfer-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {loading ? (
          <div style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={24} />
          </div>
        ) : (
          <>
            <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 8 }}>
              {card('From', from, true)}
              <button
                type="button"
                data-testid="margin-transfer-swap"
                aria-label="Swap"
                onClick={() => {
                  // Coin and amount belong to the old source, so both are dropped with the
                  // direction. The selection effect then picks the first coin of the new source,
                  // once its loading is over.
                  setDirection(direction === 0 ? 1 : 0);
                  setAsset(undefined);
                  setAmount('');
                }}
                style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 36, height: 36, borderRadius: 18, background: 'linear-gradient(90deg, #BDFF2B, #9AD400)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <AppIcon name="arrows/transfer-vertical.svg" size={18} color={0xff000000} />
              </button>
              {card('To', to, false)}
            </div>
            {assets.length === 0 ? (
              <div style={{ padding: 24, textAlign: 'center', color: cssColor(theme.mutedColor) }}>
                <AppIcon name="ui/info.svg" size={48} color={theme.mutedColor} />
                <div>{direction === 1 ? 'No assets in Margin account' : 'No assets in Spot wallet'}</div>
              </div>
            ) : (
              <>
                <div style={{ padding: 12, borderRadius: 12, background: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column', gap: 10 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>
                    <span style={{ flex: 1 }}>Amount</span>
                    {numberOrZero(locked) > 0 && (
                      <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                        <AppIcon name="security/lock.svg" size={12} color={theme.mutedColor} />
                        {trimAmount(new Big(numberOrZero(locked)))}
                      </span>
                    )}
                    <button type="button" data-testid="margin-transfer-max" onClick={() => source !== undefined && setAmount(available)} style={{ fontSize: 12, color: cssColor(theme.foregroundColor) }}>
                      Avail {availableText} <b style={{ color: cssColor(theme.primaryColor) }}>MAX</b>
                    </button>
                  </div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <button type="button" data-testid="margin-transfer-asset" onClick={() => setPicking(!picking)} style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
                      {asset ?? 'Select'}
                      <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={theme.mutedColor} />
                    </button>
                    <AmountInput testId="margin-transfer-amount" value={amount} onChange={(t) => setAmount(t.replace(/[^\d.]/g, ''))} />
                  </div>
                  {picking && (
                    <div role="listbox" aria-label="Select asset" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                      {assets.map((a, i) => (
                        <button
                          key={`${a}-${i}`}
                          type="button"
                          role="option"
                          aria-selected={a === asset}
                          onClick={() => {
                            // Choosing a coin leaves the typed amount in place; it is not rescaled
                            // to the new balance.
                            setAsset(a);
                            setPicking(false);
                          }}
                          style={{ padding: '4px 10px', borderRadius: 8, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor) }}
                        >
                          {a}
                        </button>
                      ))}
                    </div>
                  )}
                  <div style={{ display: 'flex', gap: 6 }}>
                    {[0.25, 0.5, 0.75, 1].map((share) => (
                      <button
                        key={share}
                        type="button"
                        onClick={() => {
                          // With an empty or unknown source the input keeps its text instead of
                          // being overwritten. The last share, 1, is labelled Max but still goes
                          // through shareOf, while the MAX button above copies the available text
                          // directly.
                          if (numberOrZero(available) > 0) setAmount(shareOf(available, share));
                        }}
                        style={{ flex: 1, padding: '4px 0', borderRadius: 6, fontSize: 12, background: cssColor(withOpacity(theme.mutedColor, 0.1)), color: cssColor(theme.foregroundColor) }}
                      >
                        {share >= 1 ? 'Max' : `${share * 100}%`}
                      </button>
                    ))}
                  </div>
                </div>
                <div style={{ fontSize: 12, display: 'flex', flexDirection: 'column', gap: 4, color: cssColor(theme.mutedColor) }}>
                  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span>Transfer Fee</span>
                    <span style={{ color: cssColor(theme.profitColor) }}>FREE</span>
                  </div>
                  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span>Arrival</span>
                    <span>Instant</span>
                  </div>
                  {direction === 1 && <div>Only available collateral can be transferred</div>}
                </div>
                <SheetButton
                  testId="margin-transfer-submit"
                  label={direction === 1 ? 'Transfer to Spot' : 'Transfer to Margin'}
                  active={active}
                  busy={m.isTransferring}
                  held={held}
                  onPress={send}
                />
                <PendingMoneyNote text={held.text} />
              </>
            )}
          </>
        )}
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Opens the sheet without waiting for it: the promise is discarded, and callers get no result
 * back. Progress and outcome are reported by the sheet itself.
 */
export function showMarginTransferSheet(props: Props): void {
  void showModalBottomSheet(() => <TransferSheet {...props} />, { label: 'Transfer' });
}
