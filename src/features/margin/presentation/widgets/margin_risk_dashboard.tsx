/*
 * Renders an account-health card from a margin ratio response and a risk score response, with a
 * centred spinner in its place until both are there. The colour name in the ratio response is
 * resolved once and then shared by the status pill, the margin level, its bar and the
 * time-to-liquidation figure. Numeric text is turned into numbers during rendering and passed to
 * small helpers that draw the figures and percentage bars. The card keeps no state and loads
 * nothing itself: data arrives through props, and the refresh button calls back to the parent.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { numberOrZero } from '../../domain/entities/margin_account';
import type { MarginRatioResponse, RiskScoreResponse } from '../../data/models/margin_models';
import { Pill } from './ui_bits';
import { compactAmount, recommendationLook, RISK_COLORS, riskColorName, riskMessage } from './margin_format';

type Theme = ReturnType<typeof useAppTheme>;

/**
 * Resolves a colour name in two steps: riskColorName reduces it to a tone, then the tone picks a
 * colour. Profit and gold follow the current theme, orange and red are the fixed RISK_COLORS, and
 * a tone not listed here falls back to the muted colour, so an unexpected name still gives a
 * drawable result.
 */
function colorOf(theme: Theme, name: string): Color {
  const tone = riskColorName(name);
  if (tone === 'profit') return theme.profitColor;
  if (tone === 'gold') return theme.goldColor;
  if (tone === 'orange') return RISK_COLORS.orange;
  if (tone === 'red') return RISK_COLORS.red;
  return theme.mutedColor;
}

/**
 * Draws a horizontal bar filled to the given fraction of its width, where 1 means full.
 */
function Bar({ fraction, color }: { fraction: number; color: Color }) {
  const theme = useAppTheme();
  // Keeps the width between 0% and 100%. NaN and both infinities become 0 before the clamp,
  // because Math.min and Math.max would pass NaN straight into the style. A fraction of 1.4 gives
  // a full bar, -0.2 an empty one.
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div style={{ height: 6, borderRadius: 4, background: cssColor(withOpacity(theme.mutedColor, 0.15)), overflow: 'hidden' }}>
      <div data-fill={f.toFixed(2)} style={{ width: `${f * 100}%`, height: '100%', borderRadius: 4, background: cssColor(color) }} />
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <span style={{ fontSize: 12, fontWeight: 500, color: cssColor(theme.mutedColor) }}>{children}</span>;
}

/** The account-health card: margin level, key figures, risk scores and the server's advice. */
export function MarginRiskDashboardWidget(props: {
  marginRatio: MarginRatioResponse | undefined;
  riskScore: RiskScoreResponse | undefined;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  // Shared by the loading and the loaded card, so the frame looks the same when the spinner gives
  // way to the figures.
  const shell = {
    background: cssColor(theme.cardColor),
    borderRadius: 8,
    border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
  };
  const { marginRatio: ratio, riskScore: score } = props;
  // One missing response is enough to hold back the whole card, since the figures below mix both.
  // The refresh button is not drawn in this state.
  if (!ratio || !score) {
    return (
      <div data-testid="margin-risk-dashboard" style={{ ...shell, padding: 20, display: 'flex', justifyContent: 'center' }}>
        <Spinner size={20} />
      </div>
    );
  }
  // The colour follows the riskColor name in the response; it is not worked out from the margin
  // level and the thresholds below.
  const risk = colorOf(theme, ratio.riskColor);
  const message = riskMessage(ratio.riskStatus);
  const level = numberOrZero(ratio.marginLevel);
  // Blank text needs its own test because Number('') is 0, which is finite and would show a call
  // level of 0.0x. Blank or non-numeric text gives 1.3 instead, while '1.5' is used as 1.5.
  const call = ratio.marginCallLevel.trim() !== '' && Number.isFinite(Number(ratio.marginCallLevel)) ? Number(ratio.marginCallLevel) : 1.3;
  // Same parsing as the call level, with 1.1 as the fallback. Both thresholds are just printed
  // under the bar and do not move its fill.
  const liq = ratio.liquidationLevel.trim() !== '' && Number.isFinite(Number(ratio.liquidationLevel)) ? Number(ratio.liquidationLevel) : 1.1;
  // Builds one figure tile. Its test id comes from the label, with each run of characters outside
  // a-z turned into one hyphen: 'Total Debt' gives margin-risk-total-debt, and 'Time to Liq.'
  // gives margin-risk-time-to-liq- with a trailing hyphen. Rewording a label therefore changes the
  // id.
  const stat = (label: string, value: string, color: Color) => (
    <div style={{ flex: 1, padding: 10, borderRadius: 6, background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
      <Label>{label}</Label>
      <div data-testid={`margin-risk-${label.toLowerCase().replace(/[^a-z]+/g, '-')}`} style={{ fontSize: 14, fontWeight: 700, color: cssColor(color), marginTop: 4 }}>{value}</div>
    </div>
  );
  // Scores are read as percentages, not fractions: 45 prints as 45% and fills the bar to 0.45. The
  // printed number is not clamped, so 120 would read 120% beside a full bar.
  const scoreBar = (name: string, text: string, color: Color) => {
    const v = numberOrZero(text);
    return (
      <div key={name} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
          <span style={{ color: cssColor(theme.foregroundColor) }}>{name}</span>
          <span style={{ fontWeight: 600, color: cssColor(color) }}>{v.toFixed(0)}%</span>
        </div>
        <Bar fraction={v / 100} color={color} />
      </div>
    );
  };
  // Turns the tone of a recommendation into a colour; whatever is neither red nor profit is drawn
  // in the theme's blue.
  const tone = (t: 'red' | 'profit' | 'blue') => (t === 'red' ? RISK_COLORS.red : t === 'profit' ? theme.profitColor : theme.blueColor);
  // The margin level bar divides by 2 so that it is full at the 2.0x printed at its right end: a
  // level of 1.5 fills 75%, and 2.0 or more fills it completely. An empty risk message leaves out
  // its line instead of keeping a blank row.
  return (
    <div data-testid="margin-risk-dashboard" style={shell}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Account Health</div>
          {message !== '' && <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{message}</div>}
        </div>
        <Pill testId="margin-risk-status" text={ratio.riskStatus.toUpperCase()} color={risk} radius={10} />
        <button type="button" title="Refresh" aria-label="Refresh" onClick={props.onRefresh} style={{ minWidth: 32, minHeight: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="arrows/refresh.svg" size={16} color={theme.mutedColor} />
        </button>
      </div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Label>Margin Level</Label>
            <span data-testid="margin-risk-level" style={{ fontSize: 16, fontWeight: 700, color: cssColor(risk) }}>
              {level.toFixed(2)}x
            </span>
          </div>
          <Bar fraction={level / 2} color={risk} />
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>
            <span>Liq {liq.toFixed(1)}x</span>
            <span>Call {call.toFixed(1)}x</span>
            <span>Safe 2.0x+</span>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {stat('Total Assets', `USDT ${compactAmount(ratio.totalAssetValue)}`, theme.foregroundColor)}
          {stat('Total Debt', `USDT ${compactAmount(ratio.totalLiability)}`, RISK_COLORS.red)}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {stat('Active Loans', String(ratio.activeLoansCount), theme.foregroundColor)}
          {stat('Time to Liq.', score.timeToLiquidation, risk)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Label>Risk Analysis</Label>
          {scoreBar('Overall Risk', score.overallRiskScore, RISK_COLORS.red)}
          {scoreBar('Utilization', score.utilizationRate, RISK_COLORS.orange)}
          {scoreBar('Diversification', score.diversificationScore, theme.profitColor)}
        </div>
        {score.recommendedActions.length > 0 && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <Label>Recommendations</Label>
            {score.recommendedActions.map((text, i) => {
              // The icon and its tone are derived from the advice text itself. The index serves as
              // key because two recommendations may carry the same text.
              const look = recommendationLook(text);
              return (
                <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
                  <AppIcon name={look.icon} size={14} color={tone(look.tone)} />
                  <span style={{ fontSize: 12, lineHeight: 1.35, color: cssColor(theme.foregroundColor) }}>{text}</span>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
