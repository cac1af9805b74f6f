/*
 * Draws the bar of chart switches and reports taps upward. It keeps no state of its own: the grid
 * flag and the active indicators come in as props, and a button changes its look only after the
 * parent passes new ones. The indicator buttons and their grouping come from INDICATOR_GROUPS.
 */
import { Fragment } from 'react';
import type { IndicatorConfig, IndicatorType } from '@/charts/models/indicator_config';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { INDICATOR_GROUPS, isIndicatorActive } from './chart_indicator_rules';

interface ChartIndicatorControlsProps {
  showGrid: boolean;
  activeIndicators: readonly IndicatorConfig[];
  /**
   * Gets the value wanted after the tap, not the current one.
   */
  onGridToggle: (showGrid: boolean) => void;
  /**
   * Period 0 stands for a whole preset group; isOscillator lets the parent tell panel indicators
   * from those drawn over the candles.
   */
  onIndicatorToggle: (type: IndicatorType, label: string, period: number, options: { isOscillator?: boolean }) => void;
}

function Separator() {
  const theme = useAppTheme();
  // The fixed flex keeps the one-pixel line from being squeezed away when the row is narrow.
  return <span aria-hidden="true" style={{ width: 1, height: 14, flex: 'none', background: cssColor(theme.borderColor) }} />;
}

/** The thin bar under a candle chart: the grid switch and the indicator buttons. */
export function ChartIndicatorControls({ showGrid, activeIndicators, onGridToggle, onIndicatorToggle }: ChartIndicatorControlsProps) {
  const theme = useAppTheme();
  return (
    <div data-testid="chart-indicator-controls" className="flex items-center gap-2 px-3" style={{ height: 36, flex: 'none' }}>
      <button
        type="button"
        aria-label="Grid"
        aria-pressed={showGrid}
        data-testid="indicator-grid"
        onClick={() => {
          // The haptic promise is not awaited, so the toggle follows in the same click without
          // waiting for it.
          void HapticService.buttonTap();
          onGridToggle(!showGrid);
        }}
        className="inline-flex h-8 w-8 flex-none items-center justify-center"
        style={{ border: 0, background: 'transparent', padding: 0 }}
      >
        <AppIcon name="ui/menu-dots.svg" size={16} color={showGrid ? theme.primaryColor : theme.mutedColor} />
      </button>
      <Separator />
      <div className="flex min-w-0 flex-1 items-center gap-3 overflow-x-auto" style={{ scrollbarWidth: 'none' }}>
        {INDICATOR_GROUPS.map((group, g) => (
          <Fragment key={g}>
            {g > 0 && <Separator />}
            {group.map((button) => {
              // Worked out afresh on each render. "MA" lights up when any of the periods 5, 10, 30
              // or 60 is shown, while "RSI" needs an entry with exactly period 14.
              const active = isIndicatorActive(button, activeIndicators);
              return (
                <button
                  key={button.label}
                  type="button"
                  aria-pressed={active}
                  data-testid={`indicator-${button.label}`}
                  onClick={() => {
                    void HapticService.buttonTap();
                    // Hands over the button's own settings: "MA" sends period 0, "MACD" sends
                    // period 12 with isOscillator true.
                    onIndicatorToggle(button.type, button.label, button.period, { isOscillator: button.isOscillator });
                  }}
                  className="flex-none whitespace-nowrap"
                  style={{
                    border: 0,
                    background: 'transparent',
                    padding: '4px 0',
                    fontSize: 12,
                    fontWeight: active ? 600 : 400,
                    color: cssColor(active ? theme.primaryColor : theme.mutedColor),
                  }}
                >
                  {button.label}
                </button>
              );
            })}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
