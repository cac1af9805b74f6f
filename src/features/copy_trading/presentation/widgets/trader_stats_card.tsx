/*
 * Lays out a trader's statistics as two large headline figures above a grid of smaller ones.
 * Values go from the stats object through the formatting helpers to two local render functions,
 * one for each size. The headline pair is coloured by gain or loss, while the grid uses fixed
 * colours by meaning.
 */
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { plainFixed } from '@/core/utils/plain_fixed';
import type { LeadTraderStats } from '../../domain/entities/copy_trading_entities';
import { isGain, LeadTraderFigures, money, volumeText } from '../utils/copy_trading_format';
import { LOSS, useDisplayCurrency } from './copy_trading_ui';

/** A lead trader's figures for one period, money in the user's display currency. */
export function TraderStatsCard({ stats }: { stats: LeadTraderStats }) {
  const theme = useAppTheme();
  // Passed to both money figures, the PnL and the volume, so they are shown in the same currency;
  // ratios and counts do not use it.
  const currency = useDisplayCurrency();
  // Two colours are involved: data-color carries the plain gain or loss colour, while the visible
  // text uses that colour adjusted to be readable on the background, so the two may differ.
  const main = (label: string, value: string, gain: boolean, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} data-color={cssColor(gain ? theme.profitColor : LOSS)} style={{ fontSize: 20, fontWeight: 800, color: cssColor(readableOn(gain ? theme.profitColor : LOSS, theme.backgroundColor)) }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
    </div>
  );
  // The colour defaults to the normal text colour, so only winning, losing and drawdown pass one.
  // minWidth 0 lets a long value shrink its column and not push the neighbours aside.
  const cell = (label: string, value: string, testId: string, color: Color = theme.foregroundColor) => (
    <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div data-testid={testId} style={{ fontSize: 13, fontWeight: 600, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
    </div>
  );
  // Shared by all the grid rows; as const keeps 'flex' a literal type, which the style prop
  // requires.
  const row = { display: 'flex', gap: 4, padding: '8px 0' } as const;
  // Text and gain flag come from one call, so the wording and the colour of the ROI rest on the
  // same value. PnL has no such pair and asks isGain separately.
  const roi = LeadTraderFigures.statsRoi(stats.roi);
  return (
    <div data-testid="trader-stats-card" style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {main('Total ROI', roi.text, roi.gain, 'stats-total-roi')}
        <span style={{ width: 1, height: 36, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
        {main('Total PnL', money(stats.totalPnl, 2, currency), isGain(stats.totalPnl), 'stats-total-pnl')}
      </div>
      <div style={{ marginTop: 12, padding: '4px 8px', borderRadius: 12, background: cssColor(withOpacity(theme.borderColor, 0.05)) }}>
        <div style={row}>
          {cell('Win Rate', LeadTraderFigures.statsWinRate(stats.winRate), 'stats-win-rate')}
          {cell('Total Trades', String(stats.totalTrades), 'stats-trades')}
          {cell('Profit Factor', plainFixed(stats.profitFactor, 2), 'stats-profit-factor')}
        </div>
        <div style={row}>
          {cell('Winning', String(stats.winningTrades), 'stats-winning', theme.profitColor)}
          {cell('Losing', String(stats.losingTrades), 'stats-losing', LOSS)}
          {cell('Max Drawdown', LeadTraderFigures.statsMaxDrawdown(stats.maxDrawdown), 'stats-drawdown', LOSS)}
        </div>
        <div style={row}>
          {cell('Sharpe Ratio', plainFixed(stats.sharpeRatio, 2), 'stats-sharpe')}
          {cell('Volume', volumeText(stats.totalVolume, currency), 'stats-volume')}
          {cell('Followers', String(stats.followerCount), 'stats-followers')}
        </div>
      </div>
    </div>
  );
}
