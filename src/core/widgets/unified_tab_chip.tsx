/*
 * Draws a horizontal row of selectable chips and supplies two ready-made rows, one for categories
 * and one for market filters. The parent owns the selection: the row compares each item's value
 * with `selectedValue`, and a tap only reports a value through `onChanged`, so the highlight moves
 * once the parent passes the new value back. `chipColors` settles the colours from the theme, the
 * item's accent and the selected flag, and the button uses them for its fill, ring, text and icon.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import type { EdgeInsets } from '@/core/theme/theme_constants';
import { insetsCss, type ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

/** One chip of a `UnifiedTabChip` row. */
interface UnifiedTabItem {
  /**
   * Serves as the React key and as the selection test, so it must be unique within a row: two
   * items sharing a value would both show as selected.
   */
  readonly value: string;
  readonly label: string;
  /**
   * When absent, no icon is drawn and the gap before the label drops to 0.
   */
  readonly icon?: string;
  /** The chip's accent instead of the theme's primary colour. */
  readonly color?: Color;
  /** 600 when absent. */
  readonly selectedFontWeight?: number;
  /** 13 when absent. */
  readonly fontSize?: number;
  /** 12 left and right, 3 above and below when absent. */
  readonly padding?: EdgeInsets;
}

const DARK_GREEN = 0xff35602a;
const PALE_LIME = 0xffe7ffb1;
const DEFAULT_PADDING: EdgeInsets = { top: 3, right: 12, bottom: 3, left: 12 };
const DEFAULT_OUTER: EdgeInsets = { top: 0, right: 16, bottom: 0, left: 16 };

interface ChipColors {
  readonly fill: Color;
  readonly border: Color;
  readonly text: Color;
}

/** A chip's fill, border and text: the lime pair in the light theme, else a tint of its accent. */
export function chipColors(theme: ThemeExtensions, item: UnifiedTabItem, selected: boolean): ChipColors {
  // An item with its own colour skips the lime pair even in the light theme. The test is against
  // undefined, so a colour of 0 still counts as an accent.
  const lightDefault = !theme.isDarkTheme && item.color === undefined;
  if (lightDefault) {
    return selected
      ? { fill: DARK_GREEN, border: DARK_GREEN, text: PALE_LIME }
      : { fill: PALE_LIME, border: withOpacity(DARK_GREEN, 0.25), text: DARK_GREEN };
  }
  // Reached in the dark theme, or in the light one when the item brings a colour. Selected, "Hot"
  // gets 0xffffa726 at 0.15 opacity as fill and at full strength as border and text; unselected,
  // the accent is not used at all.
  const accent = item.color ?? theme.componentColorScheme.primary;
  return selected
    ? { fill: withOpacity(accent, 0.15), border: accent, text: accent }
    : {
        fill: theme.componentColorScheme.background,
        border: theme.componentColorScheme.border,
        text: theme.componentColorScheme.foreground,
      };
}

export const TabChipFactory = {
  /** "All", then the names in their order. */
  createCategoryTabs(categories: readonly string[]): UnifiedTabItem[] {
    // The name is both value and label, so a category itself called "All" would repeat the first
    // chip's key. An empty list still yields the "All" chip.
    return ['All', ...categories].map((name) => ({ value: name, label: name }));
  },

  /** The home token list filters. */
  createMarketFilterChips(): UnifiedTabItem[] {
    return [
      { value: 'Hot', label: 'Hot', icon: 'ui/fire.svg', color: 0xffffa726 },
      { value: 'Gainers', label: 'Gainers', icon: 'charts/graph-up.svg', color: 0xffbdff2b },
      { value: 'Losers', label: 'Losers', icon: 'charts/graph-down.svg', color: 0xffe44d90 },
      { value: 'Volume', label: 'Volume', icon: 'charts/chart.svg', color: 0xff30c3d7 },
      { value: 'New', label: 'New', icon: 'ui/star.svg', color: 0xffffa827 },
    ];
  },
} as const;

interface UnifiedTabChipProps {
  items: readonly UnifiedTabItem[];
  selectedValue: string;
  onChanged?: (value: string) => void;
  /**
   * When false, chips that don't fit spill out of the row, since they neither wrap nor shrink.
   */
  scrollable?: boolean;
  /** 16 left and right when absent. */
  padding?: EdgeInsets;
  /** The gap after each chip. */
  spacing?: number;
}

function Chip({ item, selected, onTap }: { item: UnifiedTabItem; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const colors = chipColors(theme, item, selected);
  // Only the line height is taken from this style; size and weight come from the item or its
  // defaults.
  const small = theme.smallStyle;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      className="relative overflow-hidden active:after:absolute active:after:inset-0 active:after:bg-current active:after:opacity-10"
      style={{
        ...insetsCss(item.padding ?? DEFAULT_PADDING),
        flex: 'none',
        borderRadius: 8,
        background: cssColor(colors.fill),
        // An inset ring keeps the chip's size when the border width changes with the selection.
        border: 0,
        boxShadow: `inset 0 0 0 ${selected ? 1 : 0.5}px ${cssColor(colors.border)}`,
        color: cssColor(colors.text),
        display: 'inline-flex',
        alignItems: 'center',
        gap: item.icon !== undefined ? 6 : 0,
        whiteSpace: 'nowrap',
      }}
    >
      {item.icon !== undefined && <AppIcon name={item.icon} size={14} color={colors.text} />}
      <span
        style={{
          fontSize: item.fontSize ?? 13,
          lineHeight: small.lineHeight,
          fontWeight: selected ? (item.selectedFontWeight ?? 600) : 500,
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/** A row of small rounded chips, one of them selected; a tap reports the chip's value. */
export function UnifiedTabChip({ items, selectedValue, onChanged, scrollable = false, padding = DEFAULT_OUTER, spacing = 8 }: UnifiedTabChipProps) {
  // An empty list renders nothing, not even the outer padding.
  if (items.length === 0) return null;
  return (
    <div
      role="tablist"
      data-testid="unified-tab-chip"
      style={{
        ...insetsCss(padding),
        display: 'flex',
        flexWrap: 'nowrap',
        overflowX: scrollable ? 'auto' : 'visible',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {items.map((item) => (
        <div key={item.value} style={{ paddingRight: spacing, flex: 'none', display: 'flex' }}>
          <Chip
            item={item}
            selected={item.value === selectedValue}
            onTap={() => {
              // Not awaited, so the value is reported without waiting for the haptic. A tap on the
              // chip already selected is reported too.
              void HapticService.buttonTap();
              onChanged?.(item.value);
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** The two standard chip rows. */
export const UnifiedTabChipExtensions = {
  // A plain function that returns an element, so it is called rather than used as a tag. The first
  // chip is selected by passing "All"; a category matching no chip leaves none highlighted.
  categoryTabs(categories: readonly string[], onSelected: (value: string) => void, selectedCategory: string) {
    return (
      <UnifiedTabChip
        items={TabChipFactory.createCategoryTabs(categories)}
        selectedValue={selectedCategory}
        onChanged={(v) => onSelected(v)}
        scrollable
        spacing={8}
      />
    );
  },

  // `selectedFilter` has to equal a chip's value exactly, case included, such as "Gainers".
  marketFilterChips(onSelected: (value: string) => void, selectedFilter: string) {
    return (
      <UnifiedTabChip
        items={TabChipFactory.createMarketFilterChips()}
        selectedValue={selectedFilter}
        onChanged={(v) => onSelected(v)}
        scrollable
        spacing={8}
      />
    );
  },
} as const;
