/*
 * Draws the borrow form of a margin pair and sends the loan request. Choosing an asset, by hand or
 * through the direction's default, adds two load events to the margin container, whose state then
 * feeds the maximum and the rates back into the form. Submitting adds one borrow event; its
 * outcome comes back through a stream subscription that compares each state with the one before,
 * to show an error or to clear the amount and close the route. The long/short direction only picks
 * the default asset and is not part of the borrow event.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ErrorHandler } from '@/core/utils/error_handler';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import type { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { numberOrZero } from '../../domain/entities/margin_account';
import type { MarginBloc } from '../bloc/margin_bloc';
import { BorrowAsset, LoadInterestRate, LoadMaxBorrowable } from '../bloc/margin_event';
import { MarginStatus } from '../bloc/margin_state';
import { amountInput, borrowMaximum, networkFor, splitPair, trimAmount } from './margin_format';
import { AmountInput, SheetButton } from './ui_bits';
import { MarginMoneyAction } from '../../domain/entities/margin_money_actions';

/**
 * Reads a rate from a loosely typed record as a finite number. `Number('')` is 0, so blank text is
 * turned away on its own: '  ' gives undefined instead of a rate of 0, '0.0001' gives 0.0001, and
 * 'abc' or 'Infinity' gives undefined.
 */
function rateOf(record: Readonly<Record<string, unknown>> | undefined, key: string): number | undefined {
  const v = record?.[key];
  if (v === undefined || v === null) return undefined;
  const n = Number(String(v).trim());
  return String(v).trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/** Borrowing one asset of the pair against the margin account's equity. */
export function MarginBorrowWidget(props: { accountType: string; symbol: string; margin: MarginBloc; wallets: WalletsBloc }) {
  const { margin, wallets, accountType } = props;
  const theme = useAppTheme();
  const route = useModalRoute();
  const m = useBlocState(margin);
  const w = useBlocState(wallets);
  const pair = useMemo(() => splitPair(props.symbol), [props.symbol]);
  const [isLong, setLong] = useState(true);
  // Undefined means nothing is chosen yet for the current direction. The default effect below
  // waits for exactly this value, so setting it back to undefined asks for a new default.
  const [borrowAsset, setBorrowAsset] = useState<string | undefined>();
  const [amount, setAmount] = useState('');
  const [picking, setPicking] = useState(false);
  // The pair's other side, with the quote as the fallback for coins outside the pair. For
  // BTC/USDT, borrowing USDT gives BTC, borrowing BTC gives USDT, and borrowing SOL gives USDT
  // too.
  const collateral = borrowAsset === undefined ? undefined : borrowAsset === pair.quote ? pair.base : pair.quote;

  // Wallet assets and collateral assets in one list. The set drops coins named by both, and the
  // sort keeps the picker's order, and with it the fallback `assets[0]`, independent of the order
  // in which the rows arrived.
  const assets = useMemo(
    () => [...new Set([...(w.walletOverview ?? []).map((a) => a.asset), ...m.collaterals.map((c) => c.asset)])].sort(),
    [w.walletOverview, m.collaterals],
  );

  // Stores the asset and asks the container for its maximum and its rate. The other side is worked
  // out from the argument because `collateral` still belongs to the previous choice until the next
  // render.
  const choose = (asset: string) => {
    setBorrowAsset(asset);
    const other = asset === pair.quote ? pair.base : pair.quote;
    margin.add(new LoadMaxBorrowable(accountType, asset, other));
    margin.add(new LoadInterestRate(asset));
  };

  // The direction's default asset, once per direction.
  useEffect(() => {
    // A choice already made is left alone, so a later change of the asset list does not override
    // the user's pick. It also ends the cycle: `choose` sets the asset, and the run that follows
    // returns here.
    if (borrowAsset !== undefined || assets.length === 0) return;
    const preferred = isLong ? pair.quote : pair.base;
    // If the direction's own asset is not listed, the first one is taken: going long on BTC/USDT
    // with only BTC and ETH listed selects BTC. The list cannot be empty at this point.
    choose(assets.includes(preferred) ? preferred : assets[0]!);
    // `choose` only sends events to the page's container; a new identity is no new direction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assets, isLong, borrowAsset]);

  // A borrow's end: an error toast keeps the form; a granted loan closes it.
  const last = useRef(m);
  // Both checks in here look at the step between two states, so the previous state must be read
  // from the ref before it is overwritten. The ref also survives a new subscription without
  // causing a render.
  useEffect(() => {
    const sub = margin.stream.subscribe((s) => {
      const prev = last.current;
      last.current = s;
      // Only a changed message raises the toast; later states that still carry the same error stay
      // silent.
      if (s.status === MarginStatus.error && s.errorMessage && s.errorMessage !== prev.errorMessage) ErrorHandler.showError(s.errorMessage);
      // Success alone is not enough, since other loads share the status. Only the step from
      // borrowing to not borrowing marks a granted loan.
      if (prev.isBorrowing && !s.isBorrowing && s.status === MarginStatus.success) {
        ModernToast.show('Borrow successful!', ToastType.success, { position: ToastPosition.bottom });
        setAmount('');
        route?.pop();
      }
    });
    return () => sub.unsubscribe();
  }, [margin, route]);

  // This hook has to stay above the early return for an empty list, because React needs the same
  // hooks in the same order on each render.
  const held = usePendingMoney(MarginMoneyAction.borrow);
  if (assets.length === 0) {
    return (
      <div data-testid="margin-borrow-empty" style={{ padding: 24, textAlign: 'center', whiteSpace: 'pre-line', color: cssColor(theme.mutedColor), fontSize: 13 }}>
        <AppIcon name="ui/info.svg" size={40} color={theme.mutedColor} />
        {'No assets available to borrow.\n\nTransfer funds into your margin account first — loans are backed by your account equity.'}
      </div>
    );
  }

  // Until the server has answered, its figure counts as 0, which also keeps the MAX button
  // disabled. For stable coins the account's equity and leverage may lower the figure further.
  const max = borrowMaximum({ serverMax: m.maxBorrowableResponse?.maxBorrowableAmount, asset: borrowAsset, account: m.account, leverage: m.leverage });
  // Rates are looked up by asset, so the rate of a coin chosen earlier is not shown for the
  // current one. Without an entry the interest card is left out.
  const rates = borrowAsset !== undefined ? m.interestRates[borrowAsset] : undefined;
  // Both rates are fractions and are multiplied by 100 for display. An hourly 0.0001 is drawn as
  // 0.0100%/hr, and an amount of 500 gives a first hour of 500 × 0.0001 = 0.050000.
  const hourly = rateOf(rates, 'hourly_rate');
  const annual = rateOf(rates, 'annual_rate');
  // This number serves the checks and the interest estimate only. The borrow event carries the
  // typed text, so floating point does not touch the amount that is sent.
  const value = numberOrZero(amount);
  // The button comes back whenever borrowing ends, however it ended (and its intent is known).
  const active = !m.isBorrowing && !held.pending && borrowAsset !== undefined && collateral !== undefined && value > 0;
  const borrow = () => {
    if (borrowAsset === undefined) {
      ErrorHandler.showError('Please select an asset to borrow');
      return;
    }
    // The container's own flag, not the last drawn one: a second tap in the same frame sends nothing.
    if (!active || margin.state.isBorrowing) return;
    // An empty symbol is passed on as undefined. The wallet overview is read at the moment of the
    // tap, and an asset without a row there gets the unified network.
    margin.add(new BorrowAsset(accountType, props.symbol || undefined, borrowAsset, amount, collateral ?? '', networkFor(wallets.state.walletOverview, borrowAsset)));
  };
  const tab = (long: boolean) => {
    const color = long ? theme.profitColor : theme.destructiveColor;
    const on = isLong === long;
    return (
      <button
        type="button"
        data-testid={long ? 'margin-borrow-long' : 'margin-borrow-short'}
        aria-pressed={on}
        onClick={() => {
          // Going on here would clear the asset, which would replace a coin picked by hand with
          // the default and load its figures again.
          if (on) return;
          setLong(long);
          // Clearing the asset makes the default effect run for the new direction: on BTC/USDT, a
          // switch from long to short moves the choice from USDT to BTC. The typed amount stays.
          setBorrowAsset(undefined);
        }}
        style={{
          flex: 1,
          padding: '8px 0',
          borderRadius: 10,
          fontSize: 13,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          color: cssColor(on ? color : theme.mutedColor),
          background: on ? cssColor(withOpacity(color, 0.12)) : 'transparent',
          border: `1px solid ${cssColor(withOpacity(on ? color : theme.borderColor, 0.35))}`,
        }}
      >
        <AppIcon name={long ? 'charts/graph-up.svg' : 'charts/graph-down.svg'} size={14} color={on ? color : theme.mutedColor} />
        {long ? `Long · Buy ${pair.base}` : `Short · Sell ${pair.base}`}
      </button>
    );
  };
  return (
    <div data-testid="margin-borrow-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Borrow Assets</div>
      <div style={{ display: 'flex', gap: 8 }}>
        {tab(true)}
        {tab(false)}
      </div>
      <div style={{ padding: 12, borderRadius: 12, background: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: cssColor(theme.mutedColor) }}>
          <span style={{ flex: 1 }}>Borrow Amount</span>
          <button
            type="button"
            data-testid="margin-borrow-max"
            disabled={!max.value.gt(0)}
            onClick={() => setAmount(max.text)}
            style={{ fontSize: 12, color: cssColor(theme.foregroundColor) }}
          >
            {/* Neither the server's maximum nor the account read yet: the maximum is not known, not zero. */}
            Max {m.maxBorrowableResponse === undefined && m.account === undefined ? '--' : trimAmount(max.value)} <b style={{ color: cssColor(theme.primaryColor) }}>MAX</b>
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" data-testid="margin-borrow-asset" onClick={() => setPicking(!picking)} style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {borrowAsset ?? 'Select'}
            <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={theme.mutedColor} />
          </button>
          <AmountInput testId="margin-borrow-amount" value={amount} onChange={(t) => setAmount(amountInput(t))} />
        </div>
        {picking && (
          <div role="listbox" aria-label="Select asset to borrow" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {assets.map((a) => (
              <button
                key={a}
                type="button"
                role="option"
                aria-selected={a === borrowAsset}
                onClick={() => {
                  // The pick goes through `choose` and not the bare setter, otherwise the maximum
                  // and the rate of the new asset would not be requested.
                  choose(a);
                  setPicking(false);
                }}
                style={{ padding: '4px 10px', borderRadius: 8, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor) }}
              >
                {a}
              </button>
            ))}
          </div>
        )}
      </div>
      {hourly !== undefined && hourly > 0 && (
        <div data-testid="margin-borrow-interest" style={{ padding: 12, borderRadius: 12, background: cssColor(theme.cardColor), fontSize: 12, color: cssColor(theme.mutedColor) }}>
          <div>
            Interest rate{' '}
            <b style={{ color: cssColor(theme.foregroundColor) }}>
              {(hourly * 100).toFixed(4)}%/hr{annual !== undefined ? `  ·  ${(annual * 100).toFixed(2)}% APR` : ''}
            </b>
          </div>
          <div style={{ marginTop: 4 }}>
            {value > 0
              ? `One hour of interest (≈ ${(value * hourly).toFixed(6)} ${borrowAsset}) is charged immediately at borrow.`
              : 'One full hour of interest is charged immediately at borrow.'}
          </div>
        </div>
      )}
      <div style={{ padding: 12, borderRadius: 12, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, fontSize: 12, whiteSpace: 'pre-line', color: cssColor(theme.mutedColor) }}>
        <div style={{ fontWeight: 600, marginBottom: 4, color: cssColor(theme.foregroundColor) }}>How margin works</div>
        {'• Loans are backed by your whole margin account equity\n• Borrow up to where margin level stays ≥ 2.0x\n• Margin call: 1.3x\n• Liquidation: 1.1x\n• Interest accrues hourly (first hour charged at borrow)'}
      </div>
      <SheetButton testId="margin-borrow-submit" label={held.text ?? 'Borrow'} active={active} busy={m.isBorrowing} held={held} onPress={borrow} />
    </div>
  );
}
