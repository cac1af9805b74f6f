/*
 * Draws the settings sheet and keeps its own copy of each switch and colour, taken from the props
 * when it mounts. A tap updates that copy and calls the matching callback in the same step, so the
 * controls move without waiting for the parent to pass new props. Presets, the two colour pickers
 * and the reset all write the same pair of colours, and the marks on presets and swatches are
 * worked out from that pair on each render.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import type { Color } from '@/charts/models/color';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import {
  BEARISH_PALETTE,
  BULLISH_PALETTE,
  CANDLE_COLOR_PRESETS,
  SETTINGS_ACCENT,
  relativeLuminance,
  sameColor,
  themeCandleColors,
} from './chart_settings_rules';

/**
 * The switch values and custom colours only seed the state at mount; changing them later does not
 * move an open sheet. selectedTheme is read again on a reset, and hasAnchoredVWAPs on each render.
 */
export interface ChartSettingsModalProps {
  selectedTheme: string;
  /**
   * Undefined means that the theme's rising colour applies; the falling one below works the same
   * way, independently.
   */
  customBullishColor?: Color | undefined;
  customBearishColor?: Color | undefined;
  showTimer: boolean;
  showHighLowTags: boolean;
  patternDetectionEnabled: boolean;
  miniMapEnabled: boolean;
  volumeProfileEnabled: boolean;
  hasAnchoredVWAPs: boolean;
  onBullishColorChanged: (color: Color) => void;
  onBearishColorChanged: (color: Color) => void;
  onResetColors: () => void;
  onTimerChanged: (value: boolean) => void;
  onHighLowTagsChanged: (value: boolean) => void;
  onPatternDetectionChanged: (value: boolean) => void;
  onMiniMapChanged: (value: boolean) => void;
  /**
   * Carries no value, unlike the other switches: the receiver has to flip its own setting, so
   * volumeProfileEnabled must match that setting when the sheet mounts.
   */
  onVolumeProfileToggled: () => void;
  onManageAnchoredVWAPs: () => void;
}

function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <div className="flex items-center gap-2" style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
      <span style={{ width: 3, height: 12, borderRadius: 2, background: cssColor(SETTINGS_ACCENT) }} />
      {title.toUpperCase()}
    </div>
  );
}

/**
 * Holds no state: it draws the given value and reports the opposite one on a tap. The label is
 * also part of the test id, as in 'setting-Timer', so rewording it changes what tests look up. The
 * knob is 12 wide in a track of 28 with a gap of 2, hence left is 2 when off and 28 - 12 - 2 = 14
 * when on.
 */
function SwitchTile({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-testid={`setting-${label}`}
      onClick={() => onChange(!value)}
      className="flex items-center justify-between gap-2 rounded-lg px-3"
      style={{
        height: 40,
        fontSize: 12,
        fontWeight: value ? 600 : 400,
        color: cssColor(theme.foregroundColor),
        background: cssColor(value ? withOpacity(SETTINGS_ACCENT, 0.12) : theme.cardColor),
        border: `1px solid ${cssColor(value ? withOpacity(SETTINGS_ACCENT, 0.4) : theme.borderColor)}`,
      }}
    >
      <span className="truncate">{label}</span>
      <span
        aria-hidden="true"
        className="relative flex-none rounded-full"
        style={{ width: 28, height: 16, background: cssColor(value ? theme.profitColor : theme.mutedColor), transition: 'background 200ms' }}
      >
        <span
          className="absolute rounded-full"
          style={{ top: 2, left: value ? 14 : 2, width: 12, height: 12, background: '#fff', transition: 'left 200ms' }}
        />
      </span>
    </button>
  );
}

/**
 * Offers the first four colours of a palette; later ones would not be drawn. The side, 'up' or
 * 'down', keeps the test ids of the two pickers apart.
 */
function ColorPicker(props: { caption: string; palette: readonly Color[]; chosen: Color; onPick: (c: Color) => void; side: string }) {
  const theme = useAppTheme();
  return (
    <div className="flex flex-1 flex-col gap-2">
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{props.caption}</div>
      <div className="flex gap-2">
        {props.palette.slice(0, 4).map((c) => {
          // No swatch is marked when the chosen colour is outside the palette. The check mark is
          // black on a swatch with a luminance above 0.5 and white otherwise, so it stays visible
          // on both light and dark colours.
          const marked = sameColor(c, props.chosen);
          // The unsigned shift in the test id makes the hex text free of a minus sign: 0xffe44d90
          // always gives 'ffe44d90'.
          return (
            <button
              key={c}
              type="button"
              aria-label={`${props.caption} ${cssColor(c)}`}
              aria-pressed={marked}
              data-testid={`swatch-${props.side}-${(c >>> 0).toString(16)}`}
              onClick={() => props.onPick(c)}
              className="inline-flex items-center justify-center rounded-md"
              style={{ width: 28, height: 28, border: 0, background: cssColor(c) }}
            >
              {marked && <AppIcon name="ui/check.svg" size={14} color={relativeLuminance(c) > 0.5 ? 0xff000000 : 0xffffffff} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The chart settings sheet's content: overlay switches and candle colours, each change reported at once. */
export function ChartSettingsModal(p: ChartSettingsModalProps) {
  const theme = useAppTheme();
  // Each side falls back by itself: with only a custom rising colour, the falling one still comes
  // from the theme.
  const [bullish, setBullish] = useState<Color>(() => p.customBullishColor ?? themeCandleColors(p.selectedTheme).bullish);
  const [bearish, setBearish] = useState<Color>(() => p.customBearishColor ?? themeCandleColors(p.selectedTheme).bearish);
  // One custom side is enough to offer the reset. This is a flag of its own, not a comparison with
  // the theme, so picking a colour equal to the theme's also counts as custom.
  const [hasCustomColors, setHasCustom] = useState(p.customBullishColor !== undefined || p.customBearishColor !== undefined);
  const [showTimer, setShowTimer] = useState(p.showTimer);
  const [showHighLowTags, setShowHighLowTags] = useState(p.showHighLowTags);
  const [patterns, setPatterns] = useState(p.patternDetectionEnabled);
  const [miniMap, setMiniMap] = useState(p.miniMapEnabled);
  const [volumeProfile, setVolumeProfile] = useState(p.volumeProfileEnabled);

  // Built anew on each render from the local state. Each change calls the parent first and then
  // sets the copy; the comma expression does both in one arrow function.
  const switches: { label: string; value: boolean; change: (v: boolean) => void }[] = [
    { label: 'Timer', value: showTimer, change: (v) => (p.onTimerChanged(v), setShowTimer(v)) },
    { label: 'High/Low Tags', value: showHighLowTags, change: (v) => (p.onHighLowTagsChanged(v), setShowHighLowTags(v)) },
    { label: 'Pattern Detection', value: patterns, change: (v) => (p.onPatternDetectionChanged(v), setPatterns(v)) },
    { label: 'Mini-map Navigator', value: miniMap, change: (v) => (p.onMiniMapChanged(v), setMiniMap(v)) },
    { label: 'Volume Profile', value: volumeProfile, change: (v) => (p.onVolumeProfileToggled(), setVolumeProfile(v)) },
  ];

  // Returns the sheet to the theme's pair and reports it as a single onResetColors, without
  // calling the colour callbacks. Clearing the flag removes the Reset button.
  const reset = () => {
    const colors = themeCandleColors(p.selectedTheme);
    setBullish(colors.bullish);
    setBearish(colors.bearish);
    setHasCustom(false);
    p.onResetColors();
  };

  // The anchored VWAP button only forwards its tap; its text is 'Manage' when some exist and 'Add'
  // when there are none.
  return (
    <div data-testid="chart-settings" className="flex flex-col gap-3 px-4 pb-4">
      <SectionHeader title="Display" />
      <div className="grid grid-cols-2 gap-2">
        {switches.map((s) => (
          <SwitchTile key={s.label} label={s.label} value={s.value} onChange={s.change} />
        ))}
      </div>
      <div className="flex items-center gap-2" style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>
        <AppIcon name="charts/graph.svg" size={16} color={theme.mutedColor} />
        <span className="flex-1">Anchored VWAPs</span>
        <button
          type="button"
          data-testid="manage-vwaps"
          onClick={() => p.onManageAnchoredVWAPs()}
          className="rounded-md px-3"
          style={{ height: 28, fontSize: 12, border: 0, color: '#000', background: cssColor(SETTINGS_ACCENT) }}
        >
          {p.hasAnchoredVWAPs ? 'Manage' : 'Add'}
        </button>
      </div>
      <div style={{ height: 1, background: cssColor(theme.borderColor) }} />
      <div className="flex items-center">
        <SectionHeader title="Candle Colors" />
        <span className="flex-1" />
        {hasCustomColors && (
          <button
            type="button"
            data-testid="reset-colors"
            onClick={reset}
            style={{ border: 0, background: 'transparent', fontSize: 12, color: cssColor(readableOn(SETTINGS_ACCENT, theme.backgroundColor)) }}
          >
            Reset
          </button>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        {CANDLE_COLOR_PRESETS.map((preset) => {
          // Both colours must match, so changing just one side with a swatch unmarks the preset. A
          // preset equal to the theme's pair is marked even though nothing custom was chosen.
          const selected = sameColor(preset.up, bullish) && sameColor(preset.down, bearish);
          return (
            <button
              key={preset.name}
              type="button"
              title={preset.fullName}
              aria-pressed={selected}
              data-testid={`preset-${preset.name}`}
              onClick={() => {
                setBullish(preset.up);
                setBearish(preset.down);
                setHasCustom(true);
                // The pair goes out as two calls, rising before falling, and also when the preset
                // is already in force.
                p.onBullishColorChanged(preset.up);
                p.onBearishColorChanged(preset.down);
              }}
              className="inline-flex items-center gap-1 rounded-full px-2"
              style={{
                height: 26,
                fontSize: 11,
                color: cssColor(readableOn(selected ? SETTINGS_ACCENT : theme.foregroundColor, theme.backgroundColor)),
                background: selected ? cssColor(withOpacity(SETTINGS_ACCENT, 0.12)) : 'transparent',
                border: `1px solid ${cssColor(selected ? SETTINGS_ACCENT : theme.borderColor)}`,
              }}
            >
              <span className="rounded-full" style={{ width: 8, height: 8, background: cssColor(preset.up) }} />
              <span className="rounded-full" style={{ width: 8, height: 8, background: cssColor(preset.down) }} />
              {preset.name}
            </button>
          );
        })}
      </div>
      <div className="flex gap-4">
        <ColorPicker
          caption="Custom Up"
          side="up"
          palette={BULLISH_PALETTE}
          chosen={bullish}
          onPick={(c) => {
            // Changes and reports the rising side alone; the falling colour stays as it was.
            setBullish(c);
            setHasCustom(true);
            p.onBullishColorChanged(c);
          }}
        />
        <ColorPicker
          caption="Custom Down"
          side="down"
          palette={BEARISH_PALETTE}
          chosen={bearish}
          onPick={(c) => {
            // The same for the falling side, with its own callback.
            setBearish(c);
            setHasCustom(true);
            p.onBearishColorChanged(c);
          }}
        />
      </div>
    </div>
  );
}
