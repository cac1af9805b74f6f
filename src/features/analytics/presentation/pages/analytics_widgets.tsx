/*
 * Draws the cards, rings, chips and labels of an analytics page from props and the current theme;
 * no component here keeps state or fetches figures. Colours travel as numbers, from the theme or
 * the caller, and turn into CSS strings where a style or the chart takes them. One list of slices
 * can feed both the ring and its legend: the ring draws weights computed from the values, while
 * the legend works out percentages from the values themselves. The ring's chart comes from a
 * dynamic import, so it may appear after the rest.
 */
import { Suspense, lazy, type CSSProperties, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { donutWeights, sharePercent } from './analytics_format';

export const PINK = 0xffe44d90;
const AMBER = 0xffffa827;
const ORANGE = 0xffffa726;
const TEAL = 0xff009688;

const c = cssColor;
const tint = (color: Color, o: number) => cssColor(withOpacity(color, o));

/** Slice colours of the platform volume donut, by position. */
export function palette(theme: ThemeExtensions, index: number): Color {
  // Positions 1 and 2 share the gold. An index past 4 reads undefined from the array, so a sixth
  // slice and later ones take the muted colour instead of failing.
  return [theme.profitColor, theme.goldColor, theme.goldColor, PINK, TEAL][index] ?? theme.mutedColor;
}

function rankColor(theme: ThemeExtensions, index: number): Color {
  // The index counts from zero: 0 is rank 1. RankBadge asks only for indexes below 3, so its ranks
  // 1 to 3 each find their entry.
  return [AMBER, theme.goldColor, ORANGE][index] ?? theme.mutedColor;
}

/**
 * Legend uses the label as its React key, so labels must be unique within one list. The value is a
 * raw amount, not a percentage.
 */
export interface Slice {
  label: string;
  value: number;
  color: Color;
}

/** A section's card: the card colour tinted faintly towards the section's colour. */
export function SectionCard({ color, children, style }: { color: Color; children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  // Percentage of the section's colour mixed in at the gradient's far corner: the dark theme ends
  // on 96% card colour and 4% section colour, the light one on 98% and 2%. The caller's style is
  // spread last, so it can override any default below.
  const share = theme.isDarkTheme ? 4 : 2;
  return (
    <div
      style={{
        borderRadius: 18,
        padding: 16,
        background: `linear-gradient(135deg, ${c(theme.cardColor)}, color-mix(in srgb, ${c(theme.cardColor)} ${100 - share}%, ${c(color)} ${share}%))`,
        border: `1px solid ${tint(theme.borderColor, theme.isDarkTheme ? 0.6 : 0.8)}`,
        boxShadow: `0 6px 18px ${tint(0xff000000, theme.isDarkTheme ? 0.25 : 0.05)}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The title takes all the free width, which pushes the optional trailing content to the right
 * edge.
 */
export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '22px 2px 10px' }}>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: c(theme.primaryColor), flex: 'none' }} />
      <span style={{ flex: 1, fontSize: 11.5, fontWeight: 700, letterSpacing: 0.8, color: c(theme.foregroundColor) }}>{title.toUpperCase()}</span>
      {trailing}
    </div>
  );
}

/**
 * The given colour reaches only the faint background and the icon; the text keeps the theme's
 * foreground colour so it stays readable whatever colour is passed.
 */
export function Pill({ color, icon, text }: { color: Color; icon?: string; text: string }) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 9px',
        borderRadius: 999,
        background: tint(color, 0.08),
        color: c(theme.foregroundColor),
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {icon && <AppIcon name={icon} size={12} color={color} />}
      {text}
    </span>
  );
}

/** A strip of period chips; every tap reports, the selected one included. */
export function PeriodChips({ periods, selected, onSelect }: { periods: readonly string[]; selected: string; onSelect: (p: string) => void }) {
  const theme = useAppTheme();
  return (
    <div
      role="tablist"
      style={{ display: 'inline-flex', padding: 3, gap: 2, borderRadius: 999, background: tint(theme.mutedColor, 0.1), flex: 'none' }}
    >
      {periods.map((p) => {
        // The selection lives with the caller: a tap changes nothing here until a new `selected`
        // comes back. A value that matches no period leaves every chip off. Periods also serve as
        // keys, so they must not repeat.
        const on = p === selected;
        return (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => {
              // The haptic call is not awaited, so the selection is reported within the same
              // click.
              void HapticService.selection();
              onSelect(p);
            }}
            style={{
              border: 0,
              padding: '4px 9px',
              borderRadius: 999,
              fontSize: 11,
              fontWeight: on ? 800 : 500,
              background: on ? c(theme.primaryColor) : 'transparent',
              color: on ? c(theme.isDarkTheme ? 0xff000000 : 0xffffffff) : c(theme.mutedColor),
              transition: 'background-color 180ms ease, color 180ms ease',
            }}
          >
            {p}
          </button>
        );
      })}
    </div>
  );
}

/** The win-rate ring: filled clockwise from the top to `value` (0 to 1). */
export function WinRing({ value, color, label }: { value: number; color: Color; label: string }) {
  const theme = useAppTheme();
  const size = 38;
  const stroke = 3.5;
  // SVG centres a stroke on its path, so the radius gives up half a stroke on each side to keep
  // the ring inside the box: (38 - 3.5) / 2 = 17.25.
  const r = (size - stroke) / 2;
  // The circumference, about 108.4, turns the value into a dash: 0.5 paints about 54.2 and then a
  // gap of a full turn, so no second dash shows. A circle's stroke starts at three o'clock, hence
  // the -90 degree rotation. At 0 the arc is left out altogether, because round caps would still
  // paint a dot for a dash of no length.
  const length = 2 * Math.PI * r;
  return (
    <span data-testid="win-ring" data-value={value} style={{ position: 'relative', width: size, height: size, flex: 'none', display: 'inline-block' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ transform: 'rotate(-90deg)' }} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={tint(theme.borderColor, 0.1)} strokeWidth={stroke} />
        {value > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={c(color)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${length * value} ${length}`}
          />
        )}
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 9,
          fontWeight: 800,
          color: c(theme.foregroundColor),
        }}
      >
        {label}
      </span>
    </span>
  );
}

/**
 * Cells side by side in a flex row share its width equally, since each grows from a basis of 0.
 * The zero minimum widths let the text column shrink below its content; without them a long value
 * would widen the cell instead of ending in an ellipsis.
 */
export function StatCell({ icon, label, value, color }: { icon: string; label: string; value: string; color: Color }) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ width: 32, height: 32, borderRadius: 9, background: tint(color, 0.1), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <AppIcon name={icon} size={15} color={color} />
      </span>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 10.5, color: c(theme.mutedColor) }}>{label}</div>
        <div style={{ fontSize: 14, fontWeight: 800, color: c(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value}
        </div>
      </div>
    </div>
  );
}

// The chart library is most of this screen's code: it loads beside the page (asked for as soon as
// this module runs), and the ring's place stays empty until it arrives.
const loadDonutChart = () => import('./analytics_donut_chart');
// Starts the download early. The catch only keeps a failed preload from surfacing as an unhandled
// rejection; the lazy component makes its own call and reports a failure when it renders.
void loadDonutChart().catch(() => undefined);
/**
 * React.lazy expects a default export, so the named one is wrapped. This must stay at module
 * level: created inside Donut, it would be a new component type on each render and remount the
 * chart.
 */
const DonutChart = lazy(async () => ({ default: (await loadDonutChart()).DonutChart }));

/** A ring of slices, clockwise from the top, with the centre content in the middle. */
export function Donut({ slices, size, thickness, center }: { slices: readonly Slice[]; size: number; thickness: number; center: ReactNode }) {
  // Weights are matched to slices by index, so donutWeights must return one per value, in the same
  // order; the non-null assertion below relies on that.
  const weights = donutWeights(slices.map((s) => s.value));
  const data = slices.map((s, i) => ({ name: s.label, value: weights[i]!, color: c(s.color) }));
  return (
    <div data-testid="donut" style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <Suspense fallback={null}>
        <DonutChart data={data} size={size} thickness={thickness} />
      </Suspense>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {center}
      </div>
    </div>
  );
}

export function Legend({ slices }: { slices: readonly Slice[] }) {
  const theme = useAppTheme();
  // Shares are taken against the sum of the values shown: 30 and 10 give a total of 40, and the
  // first row formats 30 of 40. With no slices the total is 0 and no row is drawn.
  const total = slices.reduce((s, x) => s + x.value, 0);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 7 }}>
      {slices.map((s) => (
        <div key={s.label} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 9, height: 9, borderRadius: 2, background: c(s.color), flex: 'none' }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, color: c(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.label}
          </span>
          <span style={{ fontSize: 12, fontWeight: 700, color: c(theme.mutedColor), fontVariantNumeric: 'tabular-nums' }}>{sharePercent(s.value, total)}</span>
        </div>
      ))}
    </div>
  );
}

/** The wave line across the PnL hero. */
export function WavePainter({ color }: { color: Color }) {
  // The 100 by 100 drawing is stretched to the parent's box without keeping its proportions, and
  // the non-scaling stroke keeps the line evenly 2 pixels thick. It is positioned absolutely, so
  // the parent must be a positioned element.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <path
        d="M0 72 C25 55 45 92 65 70 C82 52 92 80 100 64"
        fill="none"
        stroke={c(color)}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** Rank 1 to 3 on a medal tile; from 4 the bare number. */
export function RankBadge({ index }: { index: number }) {
  const theme = useAppTheme();
  // Index 2 still gets a tile and shows 3; index 3 shows a plain 4. Both forms are 26 wide, so the
  // content beside them lines up down a list.
  if (index >= 3) {
    return (
      <span style={{ width: 26, flex: 'none', textAlign: 'center', fontSize: 12, fontWeight: 600, color: tint(theme.mutedColor, 0.4) }}>{index + 1}</span>
    );
  }
  const color = rankColor(theme, index);
  return (
    <span
      style={{
        width: 26,
        height: 26,
        borderRadius: 8,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${tint(color, 0.2)}, ${tint(color, 0.08)})`,
        border: `1px solid ${tint(color, 0.3)}`,
        fontSize: 12,
        fontWeight: 800,
        color: c(color),
      }}
    >
      {index + 1}
    </span>
  );
}
