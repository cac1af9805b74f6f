/*
 * Shows one staking product and takes a subscription to it. The amount text is the centre of the
 * page: typing, the percentage buttons and the tier rows all write to it, and the selected tier,
 * the rate and the estimated earnings are derived from it on render. The spendable balance comes
 * from the wallets bloc and stays undefined until an overview has been read. Subscribing validates
 * the text and adds an event to the EarnBloc, whose state and messages then drive the button and
 * the return to /earn. A pending-money lock on the product disables the button as well.
 */
import { readableOn } from '@/core/theme/readable_color';
import Big from 'big.js';
import { fieldText, usePendingMoney } from '@/core/widgets/use_pending_money';
import { useMemo, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { balanceMark } from '@/core/widgets/balance_mark';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { useFreshWalletOverview } from '@/features/wallets/presentation/widgets/use_fresh_wallet_overview';
import type { StakingProductModel } from '../../data/models/earn_models';
import { EarnBloc } from '../bloc/earn_bloc';
import { SubscribeEvent } from '../bloc/earn_event';
import { estimatedEarnings, exact, floorAmount, fmtApy, isStrictDecimal, normalisedDecimal, poolProgress, selectedTier } from '../utils/earn_math';
import { Card, InfoRow, LOSS, ORANGE, Tag, Toggle, WideButton } from '../widgets/earn_ui';
import { useEarnMessages } from './earn_listeners';
import { EarnMoneyLock } from '../../domain/entities/earn_money_actions';

/**
 * Tags are compared in upper case, so "hot" and "Hot" both match HOT. HOT and POPULAR share the
 * profit colour, LIMITED is orange, and an unknown tag falls back to the primary colour instead of
 * failing.
 */
function tagColor(tag: string, theme: { profitColor: Color; primaryColor: Color }): Color {
  const t = tag.toUpperCase();
  if (t === 'HOT' || t === 'POPULAR') return theme.profitColor;
  if (t === 'LIMITED') return ORANGE;
  return theme.primaryColor;
}

/**
 * The spot balance of the first overview row of the asset, read again when the page opens and after
 * each money action carried out meanwhile: the balance shown is the user's now, not a 0 that only
 * means "unknown" or a figure from before the last move.
 */
function useAvailable(asset: string): Big | undefined {
  // The page may be shown without a wallets bloc above it, so the state is read through the
  // optional hook and may be undefined.
  const bloc = useProvidedBloc(WalletsBloc);
  const wallets = useOptionalBlocState(bloc);
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on every render, and the return is taken on some renders only.
  useFreshWalletOverview(bloc);
  // Not read (yet, or the read failed): unknown, never a 0 the wallet may not hold.
  if (wallets?.walletOverview === undefined) return undefined;
  // Only the first row of the asset counts; later rows are not added up. A missing row passes
  // undefined to exact, which is a different path from the return above, where the overview itself
  // has not been read.
  const row = wallets.walletOverview.find((r) => r.asset === asset);
  return exact(row?.balances.spot);
}

/** Keeps the leading digits with at most one point of what was typed. */
const typedAmount = (text: string) => /^\d*\.?\d*/.exec(text)?.[0] ?? '';

/**
 * The product's terms come from the prop alone. The bloc's state is used here only for its busy
 * and subscribing flags, so a new read of the products does not change the figures on an open
 * page.
 */
export function ProductDetailPage({ product }: { product: StakingProductModel }) {
  const theme = useAppTheme();
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  // Kept as text, not as a number, so half-typed input such as "0." survives. Typing passes
  // through typedAmount: "12.5.3" becomes "12.5", "1a2" becomes "1", and "abc" becomes an empty
  // string.
  const [amount, setAmount] = useState('');
  // Off until the user turns it on, and held on the page until Subscribe sends it.
  const [autoSubscribe, setAutoSubscribe] = useState(false);
  const available = useAvailable(product.asset);
  // Two separate tests, not one and its negation: the auto-compound toggle needs exactly
  // "flexible", while the labels and the lock rows depend on "locked" alone.
  const locked = product.productType === 'locked';
  const flexible = product.productType === 'flexible';
  // An index into the tiers, worked out from the amount and not stored on its own, so it cannot
  // drift from what is typed. It is computed again only when the tiers or the amount change.
  const tier = useMemo(() => selectedTier(product.tieredApy, amount), [product.tieredApy, amount]);
  // With tiers, the rate is that of the selected row; an index without a row falls back to the
  // base rate, as does a product without tiers. With tiers at 3 and 5 and index 1 the rate is 5.
  const rate = product.tieredApy.length > 0 ? (product.tieredApy[tier]?.apy ?? product.baseApy) : product.baseApy;
  // The amount acts twice here: directly, and through the rate of the tier it selects. A larger
  // amount can therefore raise the estimate by more than its own share.
  const earnings = estimatedEarnings(amount, rate);
  // May come back empty, in which case the capacity bar below is left out.
  const pool = poolProgress(product.poolLimit, product.currentPoolSize);
  // Keyed by productId, the same id the SubscribeEvent carries, so the lock and the request speak
  // of the same product. A pending amount of 100 on a USDT product makes the button read "100
  // USDT".
  const lock = usePendingMoney(EarnMoneyLock.subscribe, { productId: product.productId }, (r) => `${fieldText(r, 'amount')} ${product.asset}`);
  // This blocks only the subscribe button. The amount, the percentage buttons and the tiers stay
  // usable while a request is pending.
  const busy = state.isBusy || lock.pending;

  // The check uses the state delivered with the message, not the one captured by this render,
  // which could be older. While that state still says a subscription is running, the page stays
  // open.
  useEarnMessages(bloc, (_message, s) => {
    if (!s.isSubscribing) navigator.leave('/earn');
  });

  // Sets the amount to a share of the spot balance; tapping the balance itself and MAX both pass
  // 1.
  const fill = (fraction: number) => {
    void HapticService.selection();
    // With an unknown or empty balance the typed amount is left as it is, not overwritten with a
    // zero. The haptic above has already run, so the tap is still felt.
    if (available === undefined || available.lte(0)) return;
    // Multiplying as a Big keeps the decimals exact: 0.3 at 25% is 0.075, with no binary rounding.
    // floorAmount then gives the text for the field.
    setAmount(floorAmount(available.times(fraction)));
  };

  // The checks run in order and the first to fail shows its warning and stops, so one tap never
  // shows two. Nothing is sent until all have passed.
  const subscribe = () => {
    // The text is checked afresh because percentage buttons and tier rows set it without going
    // through typedAmount.
    const text = amount.trim();
    const warn = (m: string) => ModernToast.show(m, ToastType.warning, { position: ToastPosition.bottom });
    if (text === '') return warn('Please enter an amount');
    // The format test must come first: typedAmount lets a lone "." through, and new Big would
    // throw on it, but the || stops before reaching that. The minimum itself is accepted: with a
    // minimum of 10, "9.99" warns and "10" passes.
    if (!isStrictDecimal(text) || exact(product.minAmount).gt(new Big(text))) return warn(`Minimum amount is ${product.minAmount} ${product.asset}`);
    void HapticService.buttonTap();
    // A product that is not flexible always sends false, whatever the toggle's state holds. The
    // outcome is not awaited here; it arrives through useEarnMessages above.
    bloc.add(new SubscribeEvent(product.productId, normalisedDecimal(text), flexible && autoSubscribe));
  };

  // The neutral colour depends on the exact string "0.00", so a change in how the earnings are
  // formatted would also change the colour. The test id is made from the label: "Daily" gives
  // "earnings-daily", so renaming a label renames the id.
  const tile = (label: string, value: string) => (
    <div className="flex flex-1 flex-col items-center" style={{ padding: 10, borderRadius: 12, background: cssColor(theme.backgroundColor) }}>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={`earnings-${label.toLowerCase()}`} style={{ fontSize: 14, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(value === '0.00' ? theme.foregroundColor : theme.profitColor) }}>
        {value}
      </span>
      <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{product.asset}</span>
    </div>
  );
  const icon = (name: string) => <AppIcon name={name} size={14} color={theme.mutedColor} />;
  const title = (text: string) => <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 10 }}>{text}</div>;

  // The subscribe bar sits outside the scrolling area, so it stays in view, and its padding adds
  // the device's bottom inset. The available balance is cut to 4 decimals, never rounded up:
  // 1.23456 shows as 1.2345, while a tap on it fills from the unrounded figure. At most two tags
  // are shown. The pool bar takes its width from the ratio, so 0.42 fills 42%, and its colour from
  // the band.
  return (
    <div data-testid="earn-product-page" className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      <UnifiedAppBar title={`${product.asset} Staking`} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex flex-col gap-3" style={{ padding: 16 }}>
          <div className="flex items-center gap-3">
            <CryptoIcon symbol={product.asset} size={44} />
            <div className="min-w-0 flex-1">
              <div style={{ fontSize: 17, fontWeight: 700 }}>{product.name}</div>
              <div className="mt-1 flex flex-wrap gap-1.5">
                <Tag text={locked ? 'Locked' : 'Flexible'} color={locked ? ORANGE : theme.profitColor} size={10} />
                {locked && <Tag text={`${product.lockPeriod}D`} color={theme.mutedColor} size={10} />}
                {product.tags.slice(0, 2).map((t) => (
                  <Tag key={t} text={t} color={tagColor(t, theme)} size={10} />
                ))}
              </div>
            </div>
            <div className="flex flex-col items-end">
              <span data-testid="product-rate" style={{ fontSize: 22, fontWeight: 800, color: cssColor(theme.profitColor) }}>
                {fmtApy(rate)}%
              </span>
              <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>APY</span>
            </div>
          </div>

          <Card>
            {title('Estimated Earnings')}
            <div className="flex gap-2">
              {tile('Daily', earnings.daily)}
              {tile('Monthly', earnings.monthly)}
              {tile('Yearly', earnings.yearly)}
            </div>
          </Card>

          <Card>
            <div className="flex items-center justify-between" style={{ marginBottom: 10 }}>
              <span style={{ fontSize: 15, fontWeight: 700 }}>Amount</span>
              <button type="button" data-testid="available" {...balanceMark('spot', product.asset)} onClick={() => fill(1)} style={{ fontSize: 12, color: cssColor(available?.gt(0) === true ? theme.profitColor : theme.mutedColor) }}>
                Avail: {available === undefined ? UNKNOWN_FIGURE : available.round(4, Big.roundDown).toFixed(4)} {product.asset}
              </button>
            </div>
            <label className="flex items-center" style={{ borderRadius: 12, padding: '0 12px', height: 48, background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(theme.borderColor)}` }}>
              <input
                aria-label="Amount"
                inputMode="decimal"
                placeholder="0.00"
                value={amount}
                onChange={(e) => setAmount(typedAmount(e.target.value))}
                className="min-w-0 flex-1 bg-transparent outline-none"
                style={{ fontSize: 16, color: cssColor(theme.foregroundColor), fontVariantNumeric: 'tabular-nums' }}
              />
              <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{product.asset}</span>
            </label>
            <div className="flex gap-2" style={{ marginTop: 10 }}>
              {([['25%', 0.25], ['50%', 0.5], ['75%', 0.75], ['MAX', 1]] as const).map(([label, f]) => (
                <button key={label} type="button" onClick={() => fill(f)} className="flex-1 rounded-lg" style={{ height: 32, fontSize: 12, fontWeight: 600, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}>
                  {label}
                </button>
              ))}
            </div>
            {flexible && (
              <div className="flex items-center justify-between" style={{ marginTop: 14, paddingTop: 14, borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
                <div>
                  <div style={{ fontSize: 14, fontWeight: 600 }}>Auto-Compound</div>
                  <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Automatically reinvest rewards</div>
                </div>
                <Toggle
                  label="Auto-Compound"
                  checked={autoSubscribe}
                  onChange={(v) => {
                    void HapticService.selection();
                    // Changes the page's own state only; no event goes to the bloc until the user
                    // subscribes.
                    setAutoSubscribe(v);
                  }}
                />
              </div>
            )}
          </Card>

          {product.tieredApy.length > 0 && (
            <Card testId="tiered-apy">
              <div className="flex items-center gap-2">
                <AppIcon name="charts/graph-up.svg" size={16} color={theme.profitColor} />
                <span style={{ fontSize: 15, fontWeight: 700 }}>Tiered APY</span>
              </div>
              <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), margin: '2px 0 10px' }}>Stake more to earn higher APY</div>
              {product.tieredApy.map((t, i) => {
                // Uses the same index as the rate in the header, so the marked row and the rate
                // shown cannot disagree. The index counts from 0 and the label from 1, so index 0
                // reads "Tier 1".
                const on = i === tier;
                return (
                  <button
                    key={i}
                    type="button"
                    data-testid="tier-row"
                    aria-pressed={on}
                    onClick={() => {
                      void HapticService.selection();
                      // A row does not select itself. It replaces the amount with the tier's lower
                      // bound, and the selection, the rate and the earnings then follow from that
                      // text as if it had been typed.
                      setAmount(t.min);
                    }}
                    className="flex w-full items-center gap-3 rounded-lg text-left"
                    style={{ padding: '8px 10px', background: on ? cssColor(withOpacity(theme.profitColor, 0.08)) : 'transparent' }}
                  >
                    <span className="flex items-center justify-center rounded-full" style={{ width: 18, height: 18, flex: 'none', background: on ? cssColor(theme.profitColor) : 'transparent', border: on ? 'none' : `1.5px solid ${cssColor(theme.mutedColor)}` }}>
                      {on && <AppIcon name="ui/check.svg" size={12} color={0xffffffff} />}
                    </span>
                    <span className="flex-1">
                      <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(on ? theme.profitColor : theme.foregroundColor) }}>Tier {i + 1}</span>
                      <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>
                        {t.min} – {t.max} {product.asset}
                      </span>
                    </span>
                    <Tag text={`${fmtApy(t.apy)}%`} color={theme.profitColor} size={11} />
                  </button>
                );
              })}
            </Card>
          )}

          <Card>
            {title('Product Details')}
            <InfoRow icon={icon('money/wallet.svg')} label="Min Amount" value={`${product.minAmount} ${product.asset}`} />
            {product.maxAmount !== undefined && <InfoRow icon={icon('money/wallet.svg')} label="Max Amount" value={`${product.maxAmount} ${product.asset}`} />}
            <InfoRow icon={icon('time/clock.svg')} label="Interest Start" value={`T+${product.valueDateDays} days`} />
            {locked && <InfoRow icon={icon('security/lock.svg')} label="Lock Period" value={`${product.lockPeriod} days`} />}
            {locked && product.earlyRedeemAllowed && <InfoRow icon={icon('ui/warning-triangle.svg')} label="Early Exit" value={`${product.earlyRedeemPenalty}% penalty`} color={ORANGE} />}
            {!locked && <InfoRow icon={icon('ui/check-circle.svg')} label="Redemption" value="Anytime without penalty" color={theme.profitColor} />}
            {pool && (
              <div style={{ marginTop: 8 }}>
                <div className="flex items-center justify-between" style={{ fontSize: 12 }}>
                  <span className="flex items-center gap-1.5" style={{ color: cssColor(theme.mutedColor) }}>
                    {icon('charts/graph-up.svg')}
                    Pool Capacity
                  </span>
                  <span style={{ color: cssColor(readableOn(pool.band === 'full' ? LOSS : pool.band === 'high' ? ORANGE : theme.profitColor, theme.backgroundColor)) }}>{pool.text}</span>
                </div>
                <div style={{ marginTop: 6, height: 4, borderRadius: 2, background: cssColor(withOpacity(theme.mutedColor, 0.2)) }}>
                  <div style={{ width: `${pool.ratio * 100}%`, height: 4, borderRadius: 2, background: cssColor(pool.band === 'full' ? LOSS : pool.band === 'high' ? ORANGE : theme.profitColor) }} />
                </div>
              </div>
            )}
            {product.description !== undefined && product.description !== '' && (
              <div style={{ marginTop: 12, paddingTop: 12, borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, fontSize: 13, lineHeight: 1.5, color: cssColor(theme.mutedColor) }}>{product.description}</div>
            )}
          </Card>
        </div>
      </div>
      <div style={{ padding: '10px 16px calc(10px + env(safe-area-inset-bottom))', borderTop: `0.5px solid ${cssColor(theme.borderColor)}` }}>
        <WideButton
          testId="subscribe"
          label={product.soldOut ? 'SOLD OUT' : (lock.text ?? 'Subscribe')}
          onTap={subscribe}
          disabled={product.soldOut || busy}
          busy={state.isSubscribing}
          held={lock}
          fill={theme.greenButtonBg}
          text={theme.greenButtonFg}
        />
      </div>
    </div>
  );
}
