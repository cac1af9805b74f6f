/*
 * Draws the building blocks of a market overview page: section headers, a price strip, mover
 * cards, a token card, category chips, a two-tab switcher and a centred note. The components hold
 * no state of their own; callers pass the data, already picked and ordered, with the currency that
 * priceText uses for the figures. Taps travel two ways: mover cards and token rows go straight to
 * openMarketDetail, while headers, chips and tabs give a haptic tap and then call back to the
 * caller. Lists are keyed by symbol or category name, so those must be unique within one list.
 */
import { Fragment, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import type { MarketToken } from '../../domain/entities/market_token';
import type { ExploreCategory } from '../utils/explore_sections';
import { priceText, type DisplayCurrency } from '../utils/market_price_text';
import { ChangeLabel, openMarketDetail } from './explore_token_row';

/**
 * Shared by MoverCards and TokenCard so both card kinds keep one look. It is spread before each
 * component's own style values, so a key repeated there would win over the one here.
 */
const CARD_STYLE = {
  background: 'var(--card-background)',
  border: '1px solid var(--card-border)',
  boxShadow: 'var(--card-shadow)',
  borderRadius: 16,
} as const;

/** A section title with an optional arrow; with a tap the whole header opens the longer list. */
export function SectionHeader(props: { title: string; badge?: string; subtitle?: string; onTap?: () => void }) {
  const { title, badge, subtitle, onTap } = props;
  // Built once for both wrappers below. It is a fragment, so the text column and the arrow become
  // direct flex children of whichever wrapper holds them; flex 1 on the column is what pushes the
  // arrow to the right edge. The badge and subtitle are tested against undefined, so an empty
  // string still draws its element.
  const content = (
    <>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="flex items-center" style={{ gap: 8 }}>
          <span style={{ fontSize: 17, fontWeight: 700, color: 'var(--color-foreground)' }}>{title}</span>
          {badge !== undefined && (
            <span
              style={{
                fontSize: 10,
                fontWeight: 700,
                padding: '2px 6px',
                borderRadius: 4,
                color: 'var(--color-primary)',
                background: 'color-mix(in srgb, var(--color-primary) 14%, transparent)',
              }}
            >
              {badge}
            </span>
          )}
        </span>
        {subtitle !== undefined && <span style={{ fontSize: 12, color: 'var(--color-muted)' }}>{subtitle}</span>}
      </span>
      {onTap !== undefined && <AppIcon name="arrows/arrow-right.svg" size={18} color="var(--color-muted)" />}
    </>
  );
  // Border-box keeps the 20 px side padding inside the full width: on a 375 px page the header
  // stays 375 px wide, where content-box would make it 415 px and overflow sideways.
  const style = { display: 'flex', alignItems: 'center', width: '100%', padding: '20px 20px 10px', boxSizing: 'border-box' } as const;
  // Without a tap handler the header stays a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  if (onTap === undefined) return <div style={style}>{content}</div>;
  // The shared layout style comes first and the button resets after it, which removes the
  // browser's own border, background, font and centred text, so both variants look alike. The
  // aria-label makes the title alone the accessible name, in place of the badge and subtitle text.
  return (
    <button
      type="button"
      aria-label={title}
      onClick={() => {
        // The haptic result is discarded with void, so the caller's action follows at once instead
        // of waiting for the vibration.
        void HapticService.buttonTap();
        onTap();
      }}
      style={{ ...style, border: 0, background: 'transparent', fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

/**
 * The pills are display only and have no tap handler, unlike the mover cards. Each one refuses to
 * shrink or wrap, so a long list overflows and scrolls sideways instead of squeezing the prices.
 */
export function PriceStrip({ tokens, currency }: { tokens: readonly MarketToken[]; currency: DisplayCurrency }) {
  // An empty token list still leaves this padded container in the page, so a caller that wants no
  // gap has to leave out the whole strip.
  return (
    <div data-testid="price-strip" className="flex" style={{ gap: 8, overflowX: 'auto', padding: '4px 20px', scrollbarWidth: 'none' }}>
      {tokens.map((t) => (
        <div
          key={t.symbol}
          className="flex items-center"
          style={{ gap: 6, flex: 'none', padding: '8px 12px', borderRadius: 999, background: 'var(--color-input)', whiteSpace: 'nowrap' }}
        >
          <span style={{ fontSize: 13, fontWeight: 700, color: 'var(--color-foreground)' }}>{t.symbol}</span>
          <span style={{ fontSize: 13, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums' }}>
            {priceText(t.price, currency)}
          </span>
          <ChangeLabel percent={t.priceChangePercent24h} />
        </div>
      ))}
    </div>
  );
}

/**
 * Cards have a fixed width so that long prices cannot stretch them. Of the 128 px, 28 go to
 * padding and 2 to the border, which leaves 98 px for the price before it is cut with an ellipsis.
 */
export function MoverCards({ tokens, currency }: { tokens: readonly MarketToken[]; currency: DisplayCurrency }) {
  // Horizontal scrolling also clips vertically, so the small top and bottom padding leaves some
  // room for the card shadows inside the scroller.
  return (
    <div data-testid="top-movers" className="flex" style={{ gap: 10, overflowX: 'auto', padding: '2px 20px 6px', scrollbarWidth: 'none' }}>
      {tokens.map((t) => (
        <button
          key={t.symbol}
          type="button"
          onClick={() => openMarketDetail(t.symbol)}
          className="flex flex-col items-start text-left"
          style={{ ...CARD_STYLE, width: 128, flex: 'none', padding: 14, gap: 8, fontFamily: 'inherit', cursor: 'pointer' }}
        >
          <CryptoIcon symbol={t.symbol} size={32} />
          <span style={{ fontSize: 14, fontWeight: 700, color: 'var(--color-foreground)' }}>{t.symbol}</span>
          <span
            className="w-full truncate"
            style={{ fontSize: 13, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums' }}
          >
            {priceText(t.price, currency)}
          </span>
          <ChangeLabel percent={t.priceChangePercent24h} size={13} />
        </button>
      ))}
    </div>
  );
}

/** A card of up to four rows with hairlines between them. */
export function TokenCard(props: { tokens: readonly MarketToken[]; currency: DisplayCurrency; showName?: boolean; testId: string }) {
  // Each token passed in is drawn, so keeping the card short is up to the caller. Names are hidden
  // unless showName is set.
  const { tokens, currency, showName = false, testId } = props;
  // Hidden overflow clips the pressed row's background to the rounded corners. A hairline follows
  // each row but the last: four tokens give three lines, after indexes 0 to 2, and a single token
  // gives none. The key sits on the Fragment because that is the outermost element of each mapped
  // item. The change column has a fixed 64 px width so that prices end at the same edge in each
  // row.
  return (
    <div data-testid={testId} style={{ ...CARD_STYLE, margin: '0 20px', overflow: 'hidden' }}>
      {tokens.map((t, i) => (
        <Fragment key={t.symbol}>
          <button
            type="button"
            onClick={() => openMarketDetail(t.symbol)}
            className="flex w-full items-center text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
            style={{ border: 0, background: 'transparent', padding: '12px 14px', gap: 12, fontFamily: 'inherit', cursor: 'pointer' }}
          >
            <CryptoIcon symbol={t.symbol} size={32} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontSize: 14, fontWeight: 700, color: 'var(--color-foreground)' }}>{t.symbol}</span>
              {showName && (
                <span className="truncate" style={{ fontSize: 12, color: 'var(--color-muted)' }}>
                  {t.name}
                </span>
              )}
            </span>
            <span style={{ fontSize: 14, color: 'var(--color-foreground)', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
              {priceText(t.price, currency)}
            </span>
            <span style={{ width: 64, textAlign: 'right', flex: 'none' }}>
              <ChangeLabel percent={t.priceChangePercent24h} size={13} />
            </span>
          </button>
          {i < tokens.length - 1 && <div style={{ height: 0.5, margin: '0 14px', background: 'var(--color-border)' }} />}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Chips wrap onto further lines instead of scrolling. The callback gets the whole category object,
 * not just its name, so the caller needs no lookup.
 */
export function CategoryChips({ categories, onTap }: { categories: readonly ExploreCategory[]; onTap: (c: ExploreCategory) => void }) {
  return (
    <div data-testid="category-chips" className="flex flex-wrap" style={{ gap: 8, padding: '0 20px' }}>
      {categories.map((c) => (
        <button
          key={c.name}
          type="button"
          onClick={() => {
            void HapticService.buttonTap();
            onTap(c);
          }}
          style={{
            padding: '8px 14px',
            borderRadius: 999,
            border: '1px solid var(--color-border)',
            background: 'var(--color-input)',
            color: 'var(--color-foreground)',
            fontSize: 13,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {c.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The values double as the visible tab labels and as React keys, so rewording one changes the text
 * on screen and each comparison made against it.
 */
export type AssetTab = 'Watchlist' | 'All assets';

export function AssetTabs({ selected, onSelect }: { selected: AssetTab; onSelect: (tab: AssetTab) => void }) {
  // The array order is the order on screen. A tab added to the type does not appear until it is
  // also listed here, and the compiler does not point that out.
  const tabs: AssetTab[] = ['Watchlist', 'All assets'];
  return (
    <div role="tablist" className="flex" style={{ gap: 24, padding: '24px 20px 8px' }}>
      {tabs.map((tab) => {
        const active = tab === selected;
        // The underline bar is present on both tabs and merely transparent on the inactive one, so
        // switching tabs does not change the row's height.
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => {
              void HapticService.buttonTap();
              // This also runs when the active tab is tapped again, so the caller's handler must
              // cope with receiving the current value.
              onSelect(tab);
            }}
            className="flex flex-col items-center"
            style={{ border: 0, background: 'transparent', padding: 0, gap: 6, fontFamily: 'inherit', cursor: 'pointer' }}
          >
            <span style={{ fontSize: 16, fontWeight: active ? 700 : 400, color: active ? 'var(--color-foreground)' : 'var(--color-muted)' }}>
              {tab}
            </span>
            <span style={{ width: 18, height: 3, borderRadius: 2, background: active ? 'var(--color-foreground)' : 'transparent' }} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Only stacks and centres its children; the text, icons or buttons inside bring their own styles.
 */
export function CenteredNote({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col items-center text-center" style={{ padding: '32px 24px', gap: 8 }}>
      {children}
    </div>
  );
}
