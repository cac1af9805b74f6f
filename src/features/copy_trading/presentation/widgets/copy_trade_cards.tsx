/*
 * Turns a copied trade or a settlement into a card, in a short form and a full one. The cards keep
 * no state: each render takes the entity, the display currency and the theme, and hands finished
 * text and a colour to the cells. Trade amounts are converted cell by cell from dollars, whereas a
 * settlement's amounts are converted together first and then only formatted, so that its row adds
 * up. Figures missing from a trade become a dash or leave their cell out, and a failure reason
 * goes below the figures.
 */
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { plainFixed } from '@/core/utils/plain_fixed';
import { AppIcon } from '@/core/widgets/app_icon';
import { formatMonthDayTime, formatMonthDayYear } from '../../domain/entities/copy_date_time';
import type { CopyTrade, CopyTradingSettlement } from '../../domain/entities/copy_trading_entities';
import { isGain, money, percent, settlementFigures, shownMoney, signedMoney, US_DOLLARS, type DisplayCurrency } from '../utils/copy_trading_format';
import { AMBER, Card, FailureBox, InfoCell, LOSS, statusColor, StatusChip } from './copy_trading_ui';

/** A failed trade's or settlement's reason under its figures; nothing when it did not fail or gave no reason. */
function FailedNote({ item }: { item: { isFailed: boolean; failureReason?: string | undefined } }) {
  // Both conditions count: a reason on an item that did not fail stays hidden, and a failed item
  // with an empty reason gets no empty box. The top margin sits inside the condition, so no gap
  // remains when there is nothing to show.
  return item.isFailed && item.failureReason ? <div style={{ marginTop: 10 }}><FailureBox reason={item.failureReason} /></div> : null;
}

/** A figure the server may leave out: a dash when it did. */
const opt = (v: number | undefined, f: (n: number) => string) => (v === undefined ? '-' : f(v));

/**
 * Shared by the short and the full settlement card, so one settlement's period reads the same in
 * both. The year is formatted at both ends, which keeps a period across New Year clear.
 */
const period = (s: CopyTradingSettlement) => `${formatMonthDayYear(s.periodStart)} - ${formatMonthDayYear(s.periodEnd)}`;

/**
 * A plain function called inside the JSX, not a component: it uses no hooks, so the caller passes
 * in the theme colour.
 */
const line = (color: number) => <div style={{ height: 1, margin: '12px 0', background: cssColor(withOpacity(color, 0.12)) }} />;

/** A copied trade in the short form of the history tab, money in the display currency. */
export function TradeCard({ trade: t, currency }: { trade: CopyTrade; currency: DisplayCurrency }) {
  const theme = useAppTheme();
  // This colour tells the direction of the trade, not its result: a buy that lost money keeps the
  // profit colour on its arrow and side text, while its P&L cell turns to LOSS.
  const side = t.isBuy ? theme.profitColor : LOSS;
  // Undefined and 0 both leave the P&L cell out of this short card, so the colour choice there has
  // only gains and losses to tell apart. The full card differs: it hides undefined but shows 0.
  const pnl = t.realizedPnl;
  // The dash stands for undefined only; a price of 0 is still formatted as money. Quantities are
  // plain numbers with four decimals and do not pass through the currency.
  return (
    <Card testId="trade-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(side, 0.12)) }}>
          <AppIcon name={t.isBuy ? 'arrows/arrow-down.svg' : 'arrows/arrow-up.svg'} size={16} color={side} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="trade-symbol" style={{ fontSize: 14, fontWeight: 700 }}>
            {t.symbol}
          </div>
          <div data-testid="trade-side" style={{ fontSize: 11, fontWeight: 600, color: cssColor(side) }}>
            {t.side.toUpperCase()}
          </div>
        </div>
        <StatusChip status={t.status} color={statusColor(t.status, theme.profitColor)} />
      </div>
      {line(theme.borderColor)}
      <div style={{ display: 'flex', gap: 8 }}>
        <InfoCell label="Qty" value={opt(t.followerQuantity, (n) => plainFixed(n, 4))} testId="trade-qty" />
        <InfoCell label="Price" value={opt(t.followerPrice, (n) => money(n, 2, currency))} testId="trade-price" />
        <InfoCell label="Value" value={opt(t.followerValue, (n) => money(n, 2, currency))} testId="trade-value" />
        {pnl !== undefined && pnl !== 0 && <InfoCell label="P&L" value={signedMoney(pnl, 2, currency)} color={pnl > 0 ? theme.profitColor : LOSS} testId="trade-pnl" />}
      </div>
      <FailedNote item={t} />
    </Card>
  );
}

/** A settlement in the short form of the history tab, money in the display currency. */
export function SettlementCard({ settlement: s, currency }: { settlement: CopyTradingSettlement; currency: DisplayCurrency }) {
  const theme = useAppTheme();
  // The figures in f are already in the display currency, so they go to shownMoney; money would
  // convert them a second time. At 0.9 per dollar, shares of 1.04 and 4.04 become 0.94 and 3.64,
  // and the net is their sum 4.58, where converting 5.08 by itself would give 4.57.
  const f = settlementFigures(s, currency);
  // Only the net result asks for a plus sign here. A follower's net of 4 dollars reads "$4.00" on
  // this card and "+$4.00" on the full one.
  return (
    <Card testId="settlement-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(AMBER, 0.12)) }}>
          <AppIcon name="money/wad-of-money.svg" size={16} color={AMBER} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>Settlement</div>
          <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
            {period(s)}
          </div>
        </div>
        <StatusChip status={s.status} color={statusColor(s.status, theme.profitColor)} />
      </div>
      {line(theme.borderColor)}
      <div style={{ display: 'flex', gap: 8 }}>
        <InfoCell label="Net P&L" value={shownMoney(f.netPnl, currency, { signed: true })} color={isGain(s.netPnl) ? theme.profitColor : LOSS} testId="settlement-net" />
        <InfoCell label="Leader" value={shownMoney(f.leaderShare, currency)} testId="settlement-leader" />
        <InfoCell label="Your Net" value={shownMoney(f.followerNet, currency)} color={isGain(s.followerNet) ? theme.profitColor : LOSS} testId="settlement-your-net" />
        <InfoCell label="Trades" value={String(s.tradesCount)} testId="settlement-trades" />
      </div>
      <FailedNote item={s} />
    </Card>
  );
}

/** A copied trade in full: the leader's and the follower's figures, slippage, result and latency, money in the display currency. */
export function FullTradeCard({ trade: t, currency }: { trade: CopyTrade; currency?: DisplayCurrency }) {
  // The currency may be undefined here and is passed on as it is: money and signedMoney fall back
  // to US dollars through their own default parameters, which also apply to an explicit undefined.
  const theme = useAppTheme();
  const side = t.isBuy ? theme.profitColor : LOSS;
  const pnl = t.realizedPnl;
  // Worked out before the check for undefined, which isGain allows by counting a missing value as
  // 0. The colour is used only inside the block that requires a result, where 0 reads "+$0.00" in
  // the profit colour.
  const pnlColor = isGain(pnl) ? theme.profitColor : LOSS;
  // Copy ratio and slippage are fractions: 0.5 reads "50.0%" and 0.0015 reads "0.15%". Latency is
  // compared with undefined, not tested for truth, so 0 gives "0ms latency"; a bare truth test
  // would make React print a lone 0.
  return (
    <Card testId="full-trade-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid="side-chip" style={{ fontSize: 11, fontWeight: 700, padding: '3px 8px', borderRadius: 6, color: cssColor(side), background: cssColor(withOpacity(side, 0.12)) }}>
          {t.isBuy ? 'BUY' : 'SELL'}
        </span>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700 }}>{t.symbol}</span>
        <StatusChip status={t.status} color={statusColor(t.status, theme.profitColor)} />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <InfoCell label="Leader Qty" value={plainFixed(t.leaderQuantity, 6)} testId="leader-qty" />
        <InfoCell label="Your Qty" value={opt(t.followerQuantity, (n) => plainFixed(n, 6))} testId="your-qty" />
        <InfoCell label="Copy Ratio" value={opt(t.copyRatio, (n) => percent(n, 1))} testId="copy-ratio" />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <InfoCell label="Leader Price" value={money(t.leaderPrice, 2, currency)} testId="leader-price" />
        <InfoCell label="Your Price" value={opt(t.followerPrice, (n) => money(n, 2, currency))} testId="your-price" />
        <InfoCell label="Slippage" value={opt(t.slippage, (n) => percent(n, 2))} testId="slippage" />
      </div>
      {pnl !== undefined && (
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, padding: '8px 10px', borderRadius: 8, background: cssColor(withOpacity(pnlColor, 0.08)) }}>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Realized P&amp;L</span>
          <span data-testid="realized-pnl" data-color={cssColor(pnlColor)} style={{ fontSize: 13, fontWeight: 700, color: cssColor(pnlColor) }}>
            {signedMoney(pnl, 2, currency)}
          </span>
        </div>
      )}
      <FailedNote item={t} />
      {line(theme.borderColor)}
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <span data-testid="trade-date">{formatMonthDayTime(t.createdAt)}</span>
        {t.latencyMs !== undefined && <span data-testid="trade-latency">{t.latencyMs}ms latency</span>}
      </div>
    </Card>
  );
}

/** A settlement in full: the period, gross result, share rate, leader's share and what the follower kept, money in the display currency. */
export function FullSettlementCard({ settlement: s, currency = US_DOLLARS }: { settlement: CopyTradingSettlement; currency?: DisplayCurrency }) {
  // The default in the signature is needed on this card: settlementFigures and shownMoney have no
  // fallback currency of their own, unlike the helpers used for trades.
  const theme = useAppTheme();
  // When the sent net differs from the two shares by half a cent or more, it is converted by
  // itself: a net of 5 with shares of 1 and 3 stays 5.00 beside 1.00 and 3.00 in dollars.
  const f = settlementFigures(s, currency);
  // The Gross P&L cell takes both its text and its colour from f.netPnl; grossProfit and grossLoss
  // are not read, so 2 and 9 with a net of 5 still show "+$5.00". The share rate is a fraction,
  // 0.2 reading "20%", and the last row appears only once settledAt is set.
  return (
    <Card testId="full-settlement-card">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Settlement Period</div>
          <div data-testid="settlement-period" style={{ fontSize: 13, fontWeight: 600, marginTop: 2 }}>
            {period(s)}
          </div>
        </div>
        <StatusChip status={s.status} color={statusColor(s.status, theme.profitColor)} />
      </div>
      {line(theme.borderColor)}
      <div style={{ display: 'flex', gap: 8 }}>
        <InfoCell bold label="Gross P&L" value={shownMoney(f.netPnl, currency, { signed: true })} color={isGain(f.netPnl) ? theme.profitColor : LOSS} testId="gross-pnl" />
        <InfoCell bold label="Share Rate" value={percent(s.shareRate, 0)} testId="share-rate" />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <InfoCell bold label="Leader Share" value={shownMoney(f.leaderShare, currency)} color={AMBER} testId="leader-share" />
        <InfoCell bold label="Your Net" value={shownMoney(f.followerNet, currency, { signed: true })} color={isGain(s.followerNet) ? theme.profitColor : LOSS} testId="your-net" />
      </div>
      <FailedNote item={s} />
      {s.settledAt && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, fontSize: 11, color: cssColor(theme.mutedColor) }}>
          <AppIcon name="ui/check-circle.svg" size={14} color={theme.profitColor} />
          <span data-testid="settled-on">Settled on {formatMonthDayYear(s.settledAt)}</span>
        </div>
      )}
    </Card>
  );
}
