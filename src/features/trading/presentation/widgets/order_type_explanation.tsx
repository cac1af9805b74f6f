/*
 * Shows a bottom sheet that explains one order type in three short texts, with a chart above them
 * when that type has one. The text table is partial, so showOrderTypeInfo looks the type up first
 * and opens the sheet only on a hit; the body then reads the same table again and relies on that
 * check. The texts are fixed and take nothing from live market data.
 */
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import type { OrderType } from '../../domain/entities/order';
import { ORDER_TYPE_CHARTS, OrderTypeChartBlock } from './order_type_charts';

interface Explanation {
  title: string;
  what: string;
  when: string;
  example: string;
}

/**
 * Partial, because an order type may have no entry here. The title goes to the sheet's header, the
 * other three texts to the sections of the body.
 */
const ORDER_TYPE_EXPLANATIONS: Partial<Record<OrderType, Explanation>> = {
  market: {
    title: 'Market Order',
    what: 'Executes immediately at the best available current market price.',
    when: 'Use when you want instant execution and current price is acceptable.',
    example: 'You want to buy Bitcoin NOW at $50,000 (current price).',
  },
  limit: {
    title: 'Limit Order',
    what: 'Sets a specific price at which you want to buy or sell. Order only executes when market reaches your price.',
    when: 'Use when you have a target price and can wait for the market to reach it.',
    example: 'You want to buy Bitcoin only if price drops to $48,000.',
  },
  stopLossLimit: {
    title: 'Stop Loss Limit',
    what: 'Like Stop Loss but executes as limit order. Triggers at stop price, executes at limit price.',
    when: 'Use when you want more control over exit price but accept risk of no execution.',
    example: 'Stop at $48,000, limit $47,500. Triggers at $48k, sells between $47.5k-$48k.',
  },
};

function Section({ label, icon, text }: { label: string; icon: string; text: string }) {
  const theme = useAppTheme();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
        <AppIcon name={icon} size={16} color={theme.mutedColor} />
        <span style={{ fontSize: 10, fontWeight: 600, letterSpacing: 0.5, color: cssColor(theme.mutedColor) }}>{label}</span>
      </div>
      <div style={{ fontSize: 12, lineHeight: 1.6, color: cssColor(theme.foregroundColor) }}>{text}</div>
    </div>
  );
}

function ExplanationBody({ type }: { type: OrderType }) {
  // The assertion holds because showOrderTypeInfo has already returned for a type with no entry.
  // Rendering this body directly with such a type would throw on e.what.
  const e = ORDER_TYPE_EXPLANATIONS[type]!;
  // Charts come from a table of their own; where it has none for the type, the body is just the
  // three sections.
  const chart = ORDER_TYPE_CHARTS[type];
  return (
    <div data-testid="order-type-explanation" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
      {chart && <div style={{ marginBottom: 12 }}><OrderTypeChartBlock chart={chart} /></div>}
      <Section label="What is it?" icon="ui/info.svg" text={e.what} />
      <Section label="When to use" icon="ui/sun.svg" text={e.when} />
      <Section label="Example" icon="notifications/bell.svg" text={e.example} />
    </div>
  );
}

/** Opens tall and may be dragged between half and nearly all of the screen. */
export const ORDER_TYPE_SHEET_EXTENTS = { initial: 0.85, min: 0.5, max: 0.95 } as const;

/** The explanation of the selected kind; kinds the panel does not offer open nothing. */
export function showOrderTypeInfo(type: OrderType, brightness?: Brightness): void {
  const e = ORDER_TYPE_EXPLANATIONS[type];
  // Returns before the haptic tap as well, so a type with no text gives no feedback at all.
  if (!e) return;
  void HapticService.buttonTap();
  void AppBottomSheet.show(() => <ExplanationBody type={type} />, { title: e.title, resizable: ORDER_TYPE_SHEET_EXTENTS, brightness });
}
