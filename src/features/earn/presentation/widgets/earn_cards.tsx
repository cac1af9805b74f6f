/*
 * Draws the earn screens' cards, tabs and loading placeholders from models and callbacks passed in
 * by the parent. No component here keeps state of its own: taps give haptic feedback and go
 * straight to the parent's callback, which decides what opens. Dashboard money is converted with
 * the currency taken from the market state, while product and position amounts are printed in
 * their own asset as received. A position's status sets its colour, and together with its redeem
 * flags decides whether the card ends in a redeem button or a plain details row.
 */
import { readableOn } from '@/core/theme/readable_color';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import type { StakingDashboardModel, StakingPositionModel, StakingProductModel } from '../../data/models/earn_models';
import { dashboardMoney, fmtApy, tabUnderlineWidth } from '../utils/earn_math';
import { US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';
import { displayCurrencyOf } from '@/core/widgets/use_display_currency';
import { GREY, LIME, LOSS, ORANGE, Tag } from './earn_ui';

/** The display currency of the market list once loaded, else US dollars; follows its changes. */
function useDisplayCurrency(): DisplayCurrency {
  // Symbol and rate come from one object, so a figure cannot carry one currency's symbol with
  // another's rate. Until the state is a MarketLoaded the dashboard reads in dollars, and it is
  // drawn again in the chosen currency when that state arrives.
  const state = useOptionalBlocState(useProvidedBloc(MarketBloc));
  return state instanceof MarketLoaded ? displayCurrencyOf(state) : US_DOLLAR_DISPLAY;
}

/**
 * The one colour tints icon, value and border alike. Pills share the row's width equally, and
 * min-w-0 lets them shrink below their text's width; without it a long value would push the row
 * wider instead of being cut off with an ellipsis.
 */
function StatPill({ icon, label, value, color }: { icon: string; label: string; value: string; color: Color }) {
  const theme = useAppTheme();
  return (
    <div className="min-w-0 flex-1" style={{ borderRadius: 12, padding: '8px 10px', background: theme.isDarkTheme ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.6)', border: `1px solid ${cssColor(withOpacity(color, 0.25))}` }}>
      <div className="flex items-center gap-1" style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>
        <AppIcon name={icon} size={12} color={color} />
        <span className="truncate">{label}</span>
      </div>
      <div className="truncate" style={{ fontSize: 14, fontWeight: 800, color: cssColor(color), fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </div>
    </div>
  );
}

/** The user's earn totals in the display currency. */
export function EarnDashboardCard({ dashboard }: { dashboard: StakingDashboardModel | undefined }) {
  const theme = useAppTheme();
  // Read here once and shared by the total and both pills, so the three figures always use the
  // same rate. With a euro rate of 0.9, a total of 2000 dollars reads "€1.80K".
  const currency = useDisplayCurrency();
  const primary = theme.primaryColor;
  // Before any dashboard was read its figures are unknown: "--", never a $0.00 that looks real.
  const money = (text: string | undefined) => (dashboard === undefined ? UNKNOWN_FIGURE : dashboardMoney(text, currency));
  // The active count falls back to the unknown figure only when it is null or undefined, so a real
  // count of 0 still reads "0 active". The decorative circle and curve are absolutely positioned
  // and hidden from screen readers; the content blocks are marked relative so that they paint
  // above them.
  return (
    <div
      data-testid="earn-dashboard"
      className="relative overflow-hidden"
      style={{
        borderRadius: 22,
        padding: 18,
        margin: '8px 16px',
        background: `linear-gradient(135deg, ${cssColor(withOpacity(primary, theme.isDarkTheme ? 0.16 : 0.1))}, ${cssColor(withOpacity(primary, 0.03))})`,
        border: `1px solid ${cssColor(withOpacity(primary, 0.2))}`,
      }}
    >
      <div aria-hidden="true" className="absolute rounded-full" style={{ width: 170, height: 170, top: -50, right: -40, background: `radial-gradient(circle, ${cssColor(withOpacity(primary, 0.18))}, transparent 70%)` }} />
      <svg aria-hidden="true" className="absolute inset-0" width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <path d="M 0 72 C 25 55 45 92 65 70 C 82 52 92 80 100 64" fill="none" stroke={cssColor(withOpacity(primary, 0.1))} strokeWidth={2} vectorEffect="non-scaling-stroke" />
      </svg>
      <div className="relative flex items-center gap-2">
        <span className="flex items-center justify-center rounded-lg" style={{ width: 26, height: 26, background: cssColor(withOpacity(primary, 0.14)) }}>
          <AppIcon name="charts/graph-up.svg" size={15} color={primary} />
        </span>
        <span style={{ fontSize: 12, color: cssColor(withOpacity(theme.foregroundColor, 0.7)) }}>Total Staked</span>
        <span className="ml-auto rounded-full" data-testid="earn-active-count" style={{ padding: '2px 8px', fontSize: 10, fontWeight: 800, color: cssColor(primary), background: cssColor(withOpacity(primary, 0.14)) }}>
          {dashboard?.activePositions ?? UNKNOWN_FIGURE} active
        </span>
      </div>
      <div className="relative" data-testid="earn-total-staked" style={{ fontSize: 24, fontWeight: 800, margin: '8px 0 12px', fontVariantNumeric: 'tabular-nums' }}>
        {money(dashboard?.totalStakedUsd)}
      </div>
      <div className="relative flex gap-2">
        <StatPill icon="charts/course-up.svg" label="Total Rewards" value={money(dashboard?.totalRewardsUsd)} color={theme.profitColor} />
        <StatPill icon="time/clock.svg" label="Pending" value={money(dashboard?.pendingRewardsUsd)} color={ORANGE} />
      </div>
    </div>
  );
}

/**
 * Takes the rate as raw text and prints it with two decimals: "12.5" reads "12.50%", and text that
 * is not a plain decimal reads "0.00%". The size applies to the rate alone; the APY caption keeps
 * its own.
 */
function RateBox({ apy, size = 18 }: { apy: string; size?: number }) {
  const theme = useAppTheme();
  return (
    <div className="flex flex-col items-end" style={{ padding: '6px 10px', borderRadius: 10, background: cssColor(withOpacity(theme.profitColor, 0.1)) }}>
      <span style={{ fontSize: size, fontWeight: 800, color: cssColor(theme.profitColor), fontVariantNumeric: 'tabular-nums' }}>{fmtApy(apy)}%</span>
      <span style={{ fontSize: 10, fontWeight: 700, color: cssColor(withOpacity(theme.profitColor, 0.7)) }}>APY</span>
    </div>
  );
}

/** One earn product; a sold-out one is dimmed and takes no taps. */
export function ProductCard({ product, onTap }: { product: StakingProductModel; onTap: () => void }) {
  const theme = useAppTheme();
  // Anything other than exactly "locked" is shown as flexible, and the lock period is then left
  // out.
  const locked = product.productType === 'locked';
  // The browser sends no click from a disabled button, so the handler needs no sold-out check of
  // its own.
  return (
    <button
      type="button"
      data-testid="earn-product-card"
      data-product={product.id}
      disabled={product.soldOut}
      onClick={() => {
        // The haptic call is not awaited, so the tap reaches the parent at once rather than after
        // the feedback has finished.
        void HapticService.selection();
        onTap();
      }}
      className="flex w-full items-center gap-3 text-left"
      style={{
        padding: 14,
        borderRadius: 16,
        opacity: product.soldOut ? 0.5 : 1,
        background: `linear-gradient(135deg, ${cssColor(theme.cardColor)} 60%, ${cssColor(withOpacity(theme.profitColor, 0.06))})`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`,
      }}
    >
      <CryptoIcon symbol={product.asset} size={42} />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span style={{ fontSize: 16, fontWeight: 800, color: cssColor(theme.foregroundColor) }}>{product.asset}</span>
          {product.featured && <Tag text="HOT" color={theme.profitColor} />}
          {product.soldOut && <Tag text="SOLD OUT" color={LOSS} />}
        </div>
        <div className="flex items-center gap-1" style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2 }}>
          <AppIcon name={locked ? 'time/clock.svg' : 'arrows/refresh.svg'} size={12} color={theme.mutedColor} />
          {locked ? `Locked · ${product.lockPeriod} days` : 'Flexible'}
        </div>
      </div>
      <RateBox apy={product.baseApy} />
    </button>
  );
}

/** The colour of a position's status. */
export function positionStatusColor(status: string, theme: { primaryColor: Color; profitColor: Color }, lime: Color = LIME): Color {
  // The status is lowercased first, so "ACTIVE" and "active" get the same colour. Statuses without
  // a case of their own, such as "redeemed" or "completed", fall to grey, so a new status needs no
  // change here to be drawn.
  switch (status.toLowerCase()) {
    case 'active':
      return lime;
    case 'pending':
      return theme.primaryColor;
    case 'redeeming':
      return ORANGE;
    default:
      return GREY;
  }
}

/**
 * Without a colour the value takes the theme's foreground. The icon stays muted either way, so a
 * passed colour marks the value only.
 */
function DetailItem({ icon, label, value, color }: { icon: string; label: string; value: string; color?: Color }) {
  const theme = useAppTheme();
  return (
    <div className="min-w-0 flex-1">
      <div className="flex items-center gap-1" style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>
        <AppIcon name={icon} size={14} color={withOpacity(theme.mutedColor, 0.6)} />
        {label}
      </div>
      <div className="truncate" style={{ fontSize: 12, fontWeight: 500, color: cssColor(color ?? theme.foregroundColor) }}>
        {value}
      </div>
    </div>
  );
}

/** One position of the user, with its one action when it is active. */
export function PositionCard({ position, onTap }: { position: StakingPositionModel; onTap: () => void }) {
  const theme = useAppTheme();
  // This one colour is used for the dot on the coin icon, the status tag, the faint card gradient
  // and the "View Details" row, so they cannot disagree about the status.
  const color = positionStatusColor(position.status, theme);
  // Decided by the lock period in days, not by a product type: 0 is flexible, 30 is locked and
  // adds a "30D" tag. It also picks the second detail below, days remaining for a locked position
  // and the auto-subscribe setting for a flexible one.
  const locked = position.lockPeriod >= 1;
  const active = position.status === 'active';
  // A normal redemption wins when both flags are set, so the fee button appears only if redeeming
  // without a fee is not offered. An inactive position gets no button, whatever its flags say.
  const action = active && position.canRedeem ? 'redeem' : active && position.canEarlyRedeem ? 'early' : undefined;
  // The outer element is a div with a button role because it can hold a real button, and HTML does
  // not allow one button inside another. Card and inner button call the same callback, so the
  // parent is not told which of them was pressed.
  return (
    <div
      data-testid="earn-position-card"
      data-position={position.id}
      role="button"
      tabIndex={0}
      onClick={() => {
        void HapticService.selection();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      className="overflow-hidden"
      style={{
        borderRadius: 16,
        background: `linear-gradient(135deg, ${cssColor(theme.cardColor)} 60%, ${cssColor(withOpacity(color, theme.isDarkTheme ? 0.04 : 0.02))})`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ padding: 14 }}>
        <div className="flex items-center gap-3">
          <div className="relative" style={{ width: 44, height: 44 }}>
            <CryptoIcon symbol={position.asset} size={44} />
            <span className="absolute rounded-full" style={{ width: 14, height: 14, right: -1, bottom: -1, background: cssColor(color), border: `2px solid ${cssColor(theme.cardColor)}` }} />
          </div>
          <div className="min-w-0 flex-1">
            <div className="flex items-center gap-1.5">
              <span style={{ fontSize: 16, fontWeight: 600 }}>{position.asset}</span>
              <Tag text={position.status.toUpperCase()} color={color} testId="position-status" />
              {locked && <Tag text={`${position.lockPeriod}D`} color={theme.primaryColor} size={10} />}
            </div>
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{locked ? 'Locked Staking' : 'Flexible Staking'}</div>
          </div>
          <RateBox apy={position.apy} />
        </div>
        <div className="flex" style={{ marginTop: 12, borderRadius: 10, padding: 10, background: cssColor(theme.backgroundColor), gap: 10 }}>
          <div className="min-w-0 flex-1">
            <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Staked Amount</div>
            <div className="truncate" data-testid="position-amount" style={{ fontSize: 14, fontWeight: 600 }}>
              {position.amount} {position.asset}
            </div>
          </div>
          <div style={{ width: 1, background: cssColor(withOpacity(theme.borderColor, 0.6)) }} />
          <div className="min-w-0 flex-1">
            <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Pending Rewards</div>
            <div className="truncate" style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.profitColor) }}>
              +{position.pendingRewards} {position.asset}
            </div>
          </div>
        </div>
        <div className="flex" style={{ marginTop: 10 }}>
          <DetailItem icon="ui/star.svg" label="Daily Reward" value={`+${position.estimatedDailyReward} ${position.asset}`} color={theme.profitColor} />
          {locked ? (
            <DetailItem icon="time/clock.svg" label="Remaining" value={`${position.daysRemaining} days`} />
          ) : (
            <DetailItem icon="arrows/refresh.svg" label="Auto-Subscribe" value={position.autoSubscribe ? 'ON' : 'OFF'} color={position.autoSubscribe ? theme.profitColor : theme.mutedColor} />
          )}
        </div>
      </div>
      {action !== undefined ? (
        <div style={{ padding: '0 14px 14px' }}>
          <button
            type="button"
            onClick={(e) => {
              // Without this the click would bubble up to the card, whose own handler would call
              // onTap a second time and add a second haptic.
              e.stopPropagation();
              void HapticService.buttonTap();
              onTap();
            }}
            className="flex w-full items-center justify-center gap-1.5"
            style={{
              height: 38,
              borderRadius: 10,
              fontSize: 12,
              fontWeight: 600,
              color: cssColor(readableOn(action === 'redeem' ? theme.primaryColor : LOSS, theme.backgroundColor)),
              background: cssColor(withOpacity(action === 'redeem' ? theme.primaryColor : LOSS, 0.1)),
              border: `1px solid ${cssColor(action === 'redeem' ? theme.primaryColor : LOSS)}`,
            }}
          >
            <AppIcon name={action === 'redeem' ? 'arrows/arrow-up.svg' : 'ui/warning-triangle.svg'} size={14} color={action === 'redeem' ? theme.primaryColor : LOSS} />
            {action === 'redeem' ? 'Redeem' : `Early Redeem (${position.earlyRedeemPenalty}% fee)`}
          </button>
        </div>
      ) : (
        <div className="flex items-center justify-center gap-1" style={{ padding: 10, fontSize: 12, fontWeight: 600, color: cssColor(color), background: cssColor(withOpacity(color, 0.08)) }}>
          View Details
          <AppIcon name="arrows/arrow-right.svg" size={14} color={color} />
        </div>
      )}
    </div>
  );
}

/**
 * One tab as the parent describes it.
 */
interface EarnUnderlineTab {
  /**
   * Serves as the React key, is compared with the selected value and is handed back on a tap, so
   * it must be unique within the list.
   */
  key: string;
  label: string;
  /**
   * Shown in brackets after the label from 1 upwards; undefined or 0 leaves the label bare.
   */
  count?: number | undefined;
}

/** Text tabs with an underline under the selected one. */
export function EarnUnderlineTabs({ tabs, selected, onChange }: { tabs: readonly EarnUnderlineTab[]; selected: string; onChange: (key: string) => void }) {
  const theme = useAppTheme();
  // The parent owns the selection: a tap only reports the key, and the underline moves when a new
  // selected value comes back. If no key matches, no tab is marked.
  return (
    <div role="tablist" className="flex" style={{ gap: '3vh', padding: '0 16px' }}>
      {tabs.map((t) => {
        const on = t.key === selected;
        // The underline's width is worked out from this final text, count included, so "My
        // Positions" with 3 becomes "My Positions (3)" and gets 120 pixels. Passing the bare label
        // instead would leave the line too short.
        const shown = t.count !== undefined && t.count >= 1 ? `${t.label} (${t.count})` : t.label;
        // An unselected tab keeps its underline, only transparent, so every tab has the same
        // height and nothing jumps when the selection moves.
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => {
              // Tapping the tab that is already selected also reports its key; the parent has to
              // accept a repeated value.
              void HapticService.selection();
              onChange(t.key);
            }}
            className="flex flex-col items-start"
            style={{ padding: '8px 0' }}
          >
            <span style={{ fontSize: 15, fontWeight: on ? 700 : 400, color: cssColor(on ? theme.primaryColor : theme.mutedColor) }}>{shown}</span>
            <span style={{ marginTop: 6, height: 2.5, borderRadius: 1.5, width: tabUnderlineWidth(shown), background: on ? cssColor(theme.primaryColor) : 'transparent' }} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Repeats the position card's corner radius, padding and 44-pixel round icon (radius 22 is half of
 * 44), so the frame changes little when real cards take its place. Keep these sizes in step with
 * that card.
 */
function EarnShimmerCard() {
  const theme = useAppTheme();
  return (
    <div style={{ borderRadius: 16, padding: 14, background: cssColor(withOpacity(theme.cardColor, 0.6)) }}>
      <div className="flex items-center gap-3">
        <ShimmerBox width={44} height={44} radius={22} />
        <div className="flex flex-1 flex-col gap-1.5">
          <ShimmerLine width={90} height={14} />
          <ShimmerLine width={60} height={10} />
        </div>
        <ShimmerBox width={56} height={36} radius={8} />
      </div>
      <div style={{ height: 1, margin: '12px 0', background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />
      <div className="flex gap-4">
        {[0, 1, 2].map((i) => (
          <div key={i} className="flex flex-1 flex-col gap-1.5">
            <ShimmerLine width={50} height={10} />
            <ShimmerLine width={70} height={12} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Placeholders shaped like position cards. */
export function EarnShimmerList({ count }: { count: number }) {
  // A count of 0 gives an empty container that is still marked busy. The index is good enough as a
  // key because the placeholders are identical and hold no state.
  return (
    <div data-testid="earn-shimmer-list" aria-busy="true" className="flex flex-col gap-3" style={{ padding: '0 16px' }}>
      {Array.from({ length: count }, (_, i) => (
        <EarnShimmerCard key={i} />
      ))}
    </div>
  );
}

/** A placeholder shaped like the dashboard card. */
export function EarnDashboardShimmer() {
  // Corner radius, padding and margin match the loaded dashboard card, so its outline stays at the
  // same place and width when the data arrives. The four rows are generic lines and do not map one
  // to one to the card's figures.
  const theme = useAppTheme();
  return (
    <div data-testid="earn-dashboard-shimmer" aria-busy="true" style={{ borderRadius: 22, padding: 18, margin: '8px 16px', background: cssColor(withOpacity(theme.cardColor, 0.6)) }}>
      <div className="flex items-center gap-2">
        <ShimmerBox width={26} height={26} radius={8} />
        <ShimmerLine width={90} height={12} />
      </div>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="flex items-center gap-2" style={{ marginTop: 12 }}>
          <ShimmerBox width={18} height={18} radius={5} />
          <div className="flex-1">
            <ShimmerLine height={12} />
          </div>
          <ShimmerLine width={50} height={12} />
        </div>
      ))}
    </div>
  );
}
