/*
 * Draws one section's longer list as a full page: a header with back and search, a description,
 * and token rows that are virtualised so that a long list puts just the rows near the viewport
 * into the DOM. The tokens come in as props and stay as given, while the display currency is read
 * from the market container and follows its state. Scrolling drives the virtualizer, which decides
 * the rows to mount and where each one sits inside a spacer as tall as the whole list.
 */
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import type { MarketToken } from '../../domain/entities/market_token';
import { MarketBloc } from '../bloc/market_bloc';
import { MarketLoaded, type MarketState } from '../bloc/market_state';
import { USD_DISPLAY, type DisplayCurrency } from '../utils/market_price_text';
import { ExploreTokenRow } from '../widgets/explore_token_row';
import { HeaderButton } from '../widgets/header_button';

/**
 * A first guess at a row's height in pixels. Each mounted row is then measured, so a wrong guess
 * shifts the scrollbar a little but does not misplace measured rows.
 */
const ROW_ESTIMATE_PX = 57;

interface ExploreDetailPageProps {
  title: string;
  description: string;
  /** As they were when the page opened; live prices do not reach them. */
  tokens: readonly MarketToken[];
  /** Closes the page; the navigator's pop when absent. */
  onBack?: () => void;
}

/**
 * Until the market list is loaded there is no rate to convert with, so prices fall back to US
 * dollars.
 */
function displayCurrencyOf(state: MarketState): DisplayCurrency {
  if (!(state instanceof MarketLoaded)) return USD_DISPLAY;
  return { userCurrency: state.userCurrency, exchangeRate: state.exchangeRate, currencySymbol: state.currencySymbol };
}

/** The longer list behind a section of the explore screen, in the user's display currency. */
export function ExploreDetailPage({ title, description, tokens, onBack }: ExploreDetailPageProps) {
  const bloc = useBloc(MarketBloc);
  const currency = useBlocSelector(bloc, displayCurrencyOf);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: tokens.length,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    // Keying by symbol ties a measured height to its token rather than to its position. The index
    // is the fallback for a position outside the list.
    getItemKey: (i) => tokens[i]?.symbol ?? i,
    overscan: 8,
  });

  return (
    <div data-testid="explore-detail-page" className="flex h-full flex-col" style={{ background: 'var(--color-background)' }}>
      <div className="flex items-center" style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 8px 4px', gap: 4 }}>
        <HeaderButton
          icon="arrows/arrow-left.svg"
          label="Back"
          onTap={() => (onBack ? onBack() : navigatorKey.current?.pop())}
        />
        <h1 className="m-0 flex-1 truncate text-center" style={{ fontSize: 18, fontWeight: 700, color: 'var(--color-foreground)' }}>
          {title}
        </h1>
        <HeaderButton
          icon="ui/search.svg"
          label="Search"
          onTap={() => {
            // The vibration is not awaited, so the market page is pushed without waiting for it.
            void HapticService.buttonTap();
            navigatorKey.current?.push('/market');
          }}
        />
      </div>
      <p style={{ margin: 0, padding: '4px 20px 12px', fontSize: 13, lineHeight: 1.45, color: 'var(--color-muted)' }}>{description}</p>
      <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <ExploreTokenRow token={tokens[item.index]!} currency={currency} boldSymbol />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
