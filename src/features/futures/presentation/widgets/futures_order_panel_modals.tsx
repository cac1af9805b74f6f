/*
 * Opens the bottom sheets of the futures order panel: margin mode, leverage, order type and the
 * explanatory info sheets. The pickers share one list component that reports the tapped value and
 * then closes its own route. Margin mode and leverage read the bloc state once, on opening, and
 * send their result back to it as events, while the order type goes to the caller through a
 * callback. Info sheets join a description supplied by the caller with longer static text found by
 * the sheet's title.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { FuturesOrderType } from '../../domain/entities/futures_enums';
import type { FuturesBloc } from '../bloc/futures_bloc';
import { ChangeLeverage, ChangeMarginMode } from '../bloc/futures_event';
import { maxLeverageOf } from './futures_math';
import { showFuturesLeverageSheet } from './futures_position_actions';
import { Dot, FUTURES_AMBER, FullButton } from './futures_ui';

/**
 * The array order is the order of the rows in the sheet. Titles must stay unique, because Choices
 * uses them as React keys.
 */
export const ORDER_TYPES: readonly { type: FuturesOrderType; title: string; line: string; icon: string }[] = [
  { type: FuturesOrderType.limit, title: 'Limit', line: 'Buy/Sell at specific price', icon: 'money/tag.svg' },
  { type: FuturesOrderType.market, title: 'Market', line: 'Execute immediately at best price', icon: 'ui/rocket.svg' },
  { type: FuturesOrderType.stopLimit, title: 'Stop-Limit', line: 'Limit order triggered at stop price', icon: 'security/shield.svg' },
  { type: FuturesOrderType.takeProfitLimit, title: 'Take-Profit', line: 'Take profit at specific price level', icon: 'ui/star.svg' },
];

/**
 * Each type passed in needs an entry in ORDER_TYPES: the non-null assertion does no check at run
 * time, so a type without one throws here.
 */
export const orderTypeTitle = (t: FuturesOrderType): string => ORDER_TYPES.find((o) => o.type === t)!.title;

/**
 * Holds no state of its own. The selected flag drives border, background, weight, check mark and
 * aria-pressed together, so the visible and the announced selection cannot drift apart.
 */
function OptionCard({ title, line, icon, selected, onTap }: { title: string; line: string; icon?: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 12,
        textAlign: 'left',
        border: `1px solid ${cssColor(withOpacity(selected ? theme.primaryColor : theme.borderColor, selected ? 0.6 : 0.4))}`,
        background: cssColor(selected ? withOpacity(theme.primaryColor, 0.1) : 0x00000000),
      }}
    >
      {icon && <AppIcon name={icon} size={20} color={selected ? theme.primaryColor : theme.mutedColor} />}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: selected ? 700 : 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{line}</span>
      </span>
      {selected && <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />}
    </button>
  );
}

/**
 * Values are compared with ===, so T should be a primitive or a shared reference; an equal but
 * separate object would never show as selected. The highlight needs no local state because a tap
 * closes the sheet.
 */
function Choices<T>({ items, selected, onPick }: { items: readonly { value: T; title: string; line: string; icon?: string }[]; selected: T; onPick: (v: T) => void }) {
  const route = useModalRoute();
  return (
    <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {items.map((i) => (
        <OptionCard
          key={i.title}
          {...i}
          selected={i.value === selected}
          onTap={() => {
            void HapticService.buttonTap();
            // The pick is reported before the route is popped. Tapping the row that is already
            // selected reports it too, so callers must accept an unchanged value.
            onPick(i.value);
            route?.pop();
          }}
        />
      ))}
    </div>
  );
}

/**
 * The highlighted mode is the one held when this function is called; a later change in the bloc
 * does not move it while the sheet is open.
 */
export function showMarginModeModal(bloc: FuturesBloc, symbol: string): void {
  // Narrows the state to the two values the list offers: anything other than 'cross' is shown as
  // isolated, so one row is highlighted in every case.
  const current = bloc.state.marginMode === 'cross' ? 'cross' : 'isolated';
  void AppBottomSheet.show(
    () => (
      <Choices
        items={[
          { value: 'cross', title: 'Cross Margin', line: 'All positions share margin' },
          { value: 'isolated', title: 'Isolated Margin', line: 'Each position has separate margin' },
        ]}
        selected={current}
        onPick={(mode) => bloc.add(new ChangeMarginMode(symbol, mode))}
      />
    ),
    { title: 'Margin Mode' },
  );
}

/**
 * Uses the same sheet as an open position does, but starts from the leverage held in the bloc
 * state rather than that of a position.
 */
export function showLeverageModal(bloc: FuturesBloc, symbol: string): void {
  const s = bloc.state;
  showFuturesLeverageSheet(s.leverage, maxLeverageOf(s.futuresPairs, symbol), (v) => {
    // The sheet can stay open after the bloc has been closed, in which case the confirmed value is
    // dropped.
    if (!bloc.isClosed) bloc.add(new ChangeLeverage(symbol, v));
  });
}

/**
 * Leaves the bloc alone: the chosen type goes only to onPick, and the caller decides what to do
 * with it. The map renames type to value, the field Choices compares.
 */
export function showOrderTypeModal(current: FuturesOrderType, onPick: (t: FuturesOrderType) => void): void {
  void AppBottomSheet.show(
    () => <Choices items={ORDER_TYPES.map((o) => ({ value: o.type, title: o.title, line: o.line, icon: o.icon }))} selected={current} onPick={onPick} />,
    { title: 'Order Type' },
  );
}

/**
 * Points serve as React keys in InfoSheet, so they must differ within one entry. Line breaks in
 * example and warning are kept on screen by the pre-line style of Box.
 */
interface Extended {
  points: readonly string[];
  example: string;
  warning: string;
}

/**
 * Keys must match the title given to showInfoModal exactly, slash and capitals included. The
 * figures in an example depend on each other: $500 × 20 = $10,000, of which 1% is $100, or 20% of
 * the $500 cost. Changing one means recomputing the rest.
 */
const EXTENDED: Record<string, Extended> = {
  Total: {
    points: [
      'Total notional value = Your actual market exposure',
      'Calculated as: Cost × Leverage',
      'PnL is calculated on this total value',
      'Larger position = Higher profit potential but also higher risk',
    ],
    example: 'With $500 cost at 20x leverage:\n• Total position = $10,000\n• 1% price move = $100 PnL (20% of your cost)\n• 5% price move = $500 PnL (100% of your cost)',
    warning: 'Remember: Losses are also amplified. A 5% adverse move would wipe out your entire margin.',
  },
  Cost: {
    points: [
      'Initial margin required to open the position',
      'Lower leverage = Higher cost, more safety margin',
      'Cost does not include trading fees',
      'Remaining wallet balance acts as additional margin buffer',
    ],
    example: 'To open $10,000 BTC position:\n• 10x leverage: Cost = $1,000\n• 20x leverage: Cost = $500\n• 50x leverage: Cost = $200',
    warning: 'Using maximum leverage leaves no buffer for price movements. Consider keeping extra margin to avoid liquidation.',
  },
  'TP/SL': {
    points: [
      'Take Profit (TP): Automatically closes position at profit target',
      'Stop Loss (SL): Limits your downside risk',
      'Triggers are based on Mark Price by default',
      'Orders execute as market orders when triggered',
    ],
    example: 'Long BTC at $50,000:\n• Set TP at $55,000 (+10% profit)\n• Set SL at $48,000 (-4% loss)\nPosition closes automatically at either level.',
    warning: 'In volatile markets, slippage may occur. Your actual fill price might differ slightly from trigger price.',
  },
};

/**
 * The keys are the same as those of EXTENDED, so a key passed as the title with its text as the
 * description also brings up the extended section.
 */
export const INFO_DESCRIPTIONS = {
  Total: 'Total notional value of your position. This is the actual size of your leveraged position.',
  Cost: 'The amount of margin required from your wallet to open this position. Total value = Cost × Leverage.',
  'TP/SL':
    'Take Profit (TP) automatically closes your position at a profit target. Stop Loss (SL) automatically closes your position to limit losses.',
} as const;

/**
 * Buying power is available × leverage with two decimals: 250.5 USDT at 10x reads 2505.00 USDT.
 * The bonus is not part of that product.
 */
export function availableBalanceDescription(leverage: number, available: number, asset: string, bonus: number | undefined): string {
  let text = `Available balance for opening new positions. With ${leverage}x leverage, your buying power is ${(available * leverage).toFixed(2)} ${asset}.`;
  // Only undefined hides the bonus paragraph; a bonus of 0 still prints as 0.00.
  if (bonus !== undefined) {
    text += `\n\nYou also have ${bonus.toFixed(2)} ${asset} in bonus margin. Bonus credit can be used as margin to open positions but is non-withdrawable; losses are deducted from bonus first.`;
  }
  return text;
}

/**
 * One colour sets the heading, the icon and, at 10% opacity, the background, while the body text
 * keeps the theme's foreground for contrast.
 */
function Box({ colour, icon, title, text }: { colour: Color; icon: string; title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: 12, borderRadius: 12, background: cssColor(withOpacity(colour, 0.1)), display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 700, color: cssColor(colour) }}>
        <AppIcon name={icon} size={16} color={colour} />
        {title}
      </span>
      <span style={{ fontSize: 12, whiteSpace: 'pre-line', color: cssColor(theme.foregroundColor) }}>{text}</span>
    </div>
  );
}

/**
 * The title is not drawn here; it serves only to find the extended text, and the sheet's own
 * header shows it.
 */
function InfoSheet({ title, description }: { title: string; description: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The Record type hides that this can be undefined. A title without an entry leaves just the
  // description and the button, which is why the block below is guarded by ext.
  const ext = EXTENDED[title];
  return (
    <div data-testid="info-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ padding: 12, borderRadius: 12, fontSize: 13, whiteSpace: 'pre-line', background: cssColor(withOpacity(theme.mutedColor, 0.1)), color: cssColor(theme.foregroundColor) }}>
        {description}
      </div>
      {ext && (
        <>
          <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Key Points</span>
          {ext.points.map((p) => (
            <span key={p} style={{ display: 'flex', gap: 8, fontSize: 12, color: cssColor(theme.foregroundColor) }}>
              <Dot color={theme.primaryColor} />
              {p}
            </span>
          ))}
          <Box colour={0xff30c3d7} icon="charts/graph.svg" title="Example" text={ext.example} />
          <Box colour={FUTURES_AMBER} icon="security/shield.svg" title="Important" text={ext.warning} />
        </>
      )}
      <FullButton
        label="Got it"
        color={theme.primaryColor}
        textColor={CryptoColors.labelOnColor(theme.primaryColor)}
        onTap={() => {
          void HapticService.buttonTap();
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * The title has two uses: header of the sheet and lookup key for the extended text. Rewording it
 * for display therefore also drops that text unless the table key changes with it.
 */
export function showInfoModal(title: string, description: string): void {
  void AppBottomSheet.show(() => <InfoSheet title={title} description={description} />, { title, maxHeightFraction: 0.75 });
}
