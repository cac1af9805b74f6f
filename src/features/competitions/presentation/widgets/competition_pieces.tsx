/*
 * Draws the parts that competition pages are built from: a scrolling list of tappable cards, its
 * loading placeholder, a tab strip, a header and a page style. Colours come from the app theme as
 * numbers and pass through cssColor before they reach an inline style. The list holds no state of
 * its own: competitions come in as props, and a pull or a tap goes back out through callbacks.
 * Each card turns its entity into text and colour through the competition_format helpers, so
 * wording and number formats are decided there, not here.
 */
import { readableOn } from '@/core/theme/readable_color';
import type { CSSProperties, ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { CompetitionEntity } from '../../domain/entities/competition_entities';
import {
  AMBER,
  cardTimeLabel,
  formatCompact,
  metaLine,
  statusColor,
  statusLabel,
  typeIcon,
} from '../utils/competition_format';

/**
 * Half a pixel high at half the border colour's opacity. It has no margin, so the rows around it
 * keep their own spacing.
 */
export function Divider() {
  const theme = useAppTheme();
  return <div style={{ height: 0.5, background: cssColor(withOpacity(theme.borderColor, 0.5)) }} />;
}

/** One competition row of the list and of the user's competitions. */
function CompetitionCard({ competition: c, onTap }: { competition: CompetitionEntity; onTap: () => void }) {
  const theme = useAppTheme();
  // A status without a colour of its own falls back to the theme's primary colour. The same value
  // paints the type icon, the dot and the status label, so the three stay in step.
  const color = statusColor(c.status) ?? theme.primaryColor;
  // The middle column needs minWidth 0: a flex item otherwise refuses to shrink below its content,
  // and a long meta line would push the prize off the row instead of ending in an ellipsis. The
  // name is cut after two lines. The "$" before the prize is literal JSX text followed by an
  // expression, not a template string.
  return (
    <button
      type="button"
      data-testid="competition-card"
      onClick={() => {
        // Not awaited, so the tap opens the competition without waiting for the haptic call to
        // finish.
        void HapticService.buttonTap();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 16px',
        background: 'none',
        border: 0,
        textAlign: 'left',
      }}
    >
      <AppIcon name={typeIcon(c.type)} size={24} color={color} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 600,
            fontSize: 15,
            color: cssColor(theme.foregroundColor),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {c.name}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, fontSize: 12, minWidth: 0 }}>
          <span style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(color), flex: 'none' }} />
          <span style={{ color: cssColor(color), fontWeight: 600, flex: 'none' }}>{statusLabel(c.status)}</span>
          <span style={{ color: cssColor(theme.mutedColor), flex: 'none' }}>·</span>
          <span
            style={{
              color: cssColor(theme.mutedColor),
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {metaLine(c)}
          </span>
        </div>
      </div>
      <div style={{ textAlign: 'right', flex: 'none' }}>
        <div style={{ color: cssColor(readableOn(AMBER, theme.backgroundColor)), fontWeight: 700, fontSize: 15 }}>${formatCompact(c.prizePool)}</div>
        <div style={{ color: cssColor(theme.mutedColor), fontSize: 11, marginTop: 2 }}>{cardTimeLabel(c)}</div>
      </div>
    </button>
  );
}

/**
 * Five fixed placeholder cards. The index serves as key because the rows are never reordered,
 * added or removed.
 */
export function CompetitionShimmer() {
  const theme = useAppTheme();
  return (
    <div data-testid="competition-shimmer" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {Array.from({ length: 5 }, (_, i) => (
        <div
          key={i}
          style={{
            background: cssColor(theme.cardColor),
            border: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`,
            borderRadius: 12,
            padding: 14,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div style={{ display: 'flex', gap: 12 }}>
            <ShimmerBox width={44} height={44} radius={10} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <ShimmerBox width={150} height={14} radius={6} />
              <div style={{ display: 'flex', gap: 8 }}>
                <ShimmerBox width={50} height={12} radius={6} />
                <ShimmerBox width={40} height={12} radius={6} />
              </div>
            </div>
          </div>
          <div style={{ height: 52, borderRadius: 8, background: cssColor(withOpacity(theme.mutedColor, 0.08)) }} />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <ShimmerBox width={100} height={12} radius={6} />
            <ShimmerBox width={70} height={12} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A row of underlined tabs, scrolling sideways. */
export function UnderlineTabs<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  /**
   * Keys must be unique: each is both the React key and the value compared with the selection.
   */
  tabs: readonly { key: K; label: string }[];
  /**
   * Held by the parent. A value that matches no tab leaves every tab unlit.
   */
  selected: K;
  /**
   * Called on every tap, also on the tab already selected, so a caller that reloads here must
   * expect repeats.
   */
  onSelect: (k: K) => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        gap: 20,
        height: 44,
        padding: '0 16px',
        overflowX: 'auto',
        borderBottom: `0.5px solid ${cssColor(theme.borderColor)}`,
        flex: 'none',
      }}
    >
      {tabs.map((t) => {
        // Drives the text colour, the weight, the underline and aria-selected together.
        const on = t.key === selected;
        // The underline is rendered for unselected tabs too, only transparent, so the label keeps
        // its height when the selection moves. Its width is estimated from the letter count rather
        // than measured: a label of 6 characters gets 8.5 * 6 + 4 = 55 pixels.
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(t.key)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 6,
              background: 'none',
              border: 0,
              padding: 0,
              color: cssColor(on ? theme.foregroundColor : theme.mutedColor),
              fontWeight: on ? 700 : 500,
              fontSize: 14,
            }}
          >
            {t.label}
            <span
              style={{
                height: 2.5,
                width: 8.5 * t.label.length + 4,
                borderRadius: 2,
                background: on ? cssColor(theme.foregroundColor) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** A plain header row under the status bar: back arrow, title, the rest at the end. */
export function PlainHeader({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  const theme = useAppTheme();
  // The top padding adds the device's safe area inset to 8 pixels, which keeps the arrow clear of
  // the status bar. The empty div with flex 1 takes up the free width and so pushes the children
  // to the far end.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 'calc(env(safe-area-inset-top) + 8px) 12px 8px',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ background: 'none', border: 0, padding: 6, display: 'flex' }}
      >
        <AppIcon name="arrows/arrow-left.svg" size={20} color={theme.foregroundColor} />
      </button>
      <div style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</div>
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

/**
 * Takes a theme colour number, not a CSS string. With minHeight 0 the column may become smaller
 * than its content, which lets a scrolling child inside it scroll instead of stretching the page.
 */
export const pageStyle = (background: number): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: cssColor(background),
});

/**
 * Cannot be cancelled: the timer runs out even if the list has gone from the screen meanwhile.
 */
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Competition cards between hairlines; a pull reloads and closes half a second later. A tap opens the detail. */
export function CompetitionCardList({
  competitions,
  onRefresh,
  onOpen,
  testId,
}: {
  competitions: readonly CompetitionEntity[];
  onRefresh: () => void;
  onOpen: (path: string) => void;
  testId: string;
}) {
  // A divider precedes each card but the first, so 3 cards get 2 lines and an empty list gets
  // none. The id is the React key and must be unique; in the path it is encoded, so an id "a/b"
  // opens "/competition/a%2Fb" and stays one segment.
  return (
    <RefreshScrollView
      testId={testId}
      onRefresh={async () => {
        // The callback returns nothing to wait for, so the fixed pause alone decides when the pull
        // ends. A reload that takes two seconds is still running when the indicator closes, and a
        // failed one closes it just the same.
        onRefresh();
        await sleep(500);
      }}
    >
      {competitions.map((c, i) => (
        <div key={c.id}>
          {i > 0 && <Divider />}
          <CompetitionCard competition={c} onTap={() => onOpen(`/competition/${encodeURIComponent(c.id)}`)} />
        </div>
      ))}
    </RefreshScrollView>
  );
}
