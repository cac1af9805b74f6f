/*
 * Renders a controlled tab row: the caller owns the selected value, and a tap only hands the
 * tapped tab's value back through onChanged. The highlight moves once the caller renders again
 * with the new selection.
 */
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

/**
 * The value serves as both React key and selection test, so it must be unique within one row; the
 * label is only shown.
 */
export interface P2PUnderlineTab {
  readonly value: string;
  readonly label: string;
  readonly color?: number;
}

/** The underline's width for a label: 7 per character plus 8. */
function underlineWidth(label: string): number {
  // An estimate from the string length, not a measurement: "Orders" gives 7 * 6 + 8 = 50 pixels
  // whatever the font draws.
  return 7 * label.length + 8;
}

/** A row of text tabs; the selected one is bold and underlined in its colour. Taps always report. */
export function P2PUnderlineTabs({
  tabs,
  selected,
  onChanged,
}: {
  tabs: readonly P2PUnderlineTab[];
  /**
   * If it matches no tab, none is highlighted.
   */
  selected: string;
  onChanged: (value: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      role="tablist"
      className="flex overflow-x-auto"
      style={{ height: 44, borderBottom: `0.3px solid ${cssColor(theme.borderColor)}`, scrollbarWidth: 'none' }}
    >
      {tabs.map((tab) => {
        const isSelected = tab.value === selected;
        // Falls back only when no colour is given, so a colour of 0 is kept.
        const color = tab.color ?? theme.foregroundColor;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => onChanged(tab.value)}
            className="flex flex-none flex-col items-start justify-between"
            style={{ marginRight: 24, paddingTop: 12 }}
          >
            <span style={{ fontSize: 15, fontWeight: isSelected ? 700 : 400, color: cssColor(isSelected ? color : theme.mutedColor) }}>
              {tab.label}
            </span>
            <span
              aria-hidden
              style={{
                display: 'block',
                height: 2.5,
                borderRadius: 1.5,
                width: underlineWidth(tab.label),
                background: isSelected ? cssColor(color) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
