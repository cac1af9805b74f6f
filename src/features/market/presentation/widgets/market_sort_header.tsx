/*
 * Draws the row of tappable column labels above a market list. It keeps no sort state: the current
 * key and direction arrive as props, a tap hands the column's key back, and the caller works out
 * the next state. Labels that don't fit are reached by scrolling the row sideways.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { SortColumn, SortState } from '../utils/market_list_rules';

/**
 * The spot list uses this height as the offset of its rows, so it must equal what is drawn;
 * border-box sizing keeps the bottom line inside the 42 pixels.
 */
export const SORT_HEADER_HEIGHT = 42;

interface MarketSortHeaderProps {
  columns: readonly SortColumn[];
  sort: SortState;
  onSortTap: (key: string) => void;
}

/** The column labels over a market list; a tap moves that column's sort state. */
export function MarketSortHeader({ columns, sort, onSortTap }: MarketSortHeaderProps) {
  const theme = useAppTheme();
  // White at 30% on a dark theme, black at 35% on a light one.
  const dim = cssColor(withOpacity(theme.isDarkTheme ? 0xffffffff : 0xff000000, theme.isDarkTheme ? 0.3 : 0.35));
  const fg = cssColor(theme.foregroundColor);
  return (
    <div
      data-testid="market-sort-header"
      style={{
        height: SORT_HEADER_HEIGHT,
        boxSizing: 'border-box',
        borderBottom: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.18))}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {/* Spaced so the first five headings, "24h %" the last of them, fit a 390-pixel screen whole. */}
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 16px', scrollbarWidth: 'none' }}>
        {columns.map((c) => {
          // At most one direction lights up: for the active column sorted ascending the up arrow
          // takes the foreground colour and the down arrow stays dim. If the sort key matches no
          // column, both arrows of each label are dim.
          const active = sort.key === c.key;
          return (
            <button
              key={c.key}
              type="button"
              data-sort-key={c.key}
              aria-pressed={active}
              aria-label={`Sort by ${c.label}`}
              onClick={() => {
                // The haptic call is not awaited, so the sort doesn't wait for it.
                void HapticService.buttonTap();
                onSortTap(c.key);
              }}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                flex: 'none',
                border: 0,
                padding: '6px 0',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: 12,
                fontWeight: active ? 600 : 400,
                color: active ? fg : dim,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {c.label}
              <SortArrows up={active && sort.ascending ? fg : dim} down={active && !sort.ascending ? fg : dim} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The pair of small arrows beside a label, up above down; the lit one shows the direction. */
function SortArrows({ up, down }: { up: string; down: string }) {
  return (
    <svg aria-hidden="true" width={14} height={14} viewBox="0 0 14 14" style={{ flex: 'none' }}>
      <path d="M4 6 L7 2.5 L10 6 Z" fill={up} />
      <path d="M4 8 L7 11.5 L10 8 Z" fill={down} />
    </svg>
  );
}
