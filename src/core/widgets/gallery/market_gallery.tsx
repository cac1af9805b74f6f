/*
 * Renders the market widgets with made-up data, so that tiles, icons, order books and loading
 * skeletons can be looked at without a live feed. The address is read first: theme picks the
 * brightness and section picks which part is drawn. MarketGallery passes both down through
 * AppThemeScope to GalleryBody, which looks the section up in SECTIONS and draws that one or the
 * whole set. The data comes from small builders with fixed inputs and no clock or random source,
 * so two loads of the same address start from the same values. The one value that changes
 * afterwards is the BTC token held in state by TilesSection.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { AppThemeScope, useAppTheme } from '@/core/theme/use_app_theme';
import { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import { OrderBookLevel } from '@/features/market/domain/entities/order_book';
import { CryptoIcon } from '../crypto_icon';
import { FuturesTokenTile } from '../futures_token_tile';
import { HorizontalOrderBook } from '../market/horizontal_order_book';
import { VerticalOrderBook } from '../market/vertical_order_book';
import { MarketTokenTile } from '../market_token_tile';
import { HomePageShimmer } from '../shimmer/home_page_shimmer';
import { MarketListShimmer } from '../shimmer/market_list_shimmer';
import { OrderBookShimmer, OrderListShimmer } from '../shimmer/trading_shimmers';
import { WalletAssetsListShimmer } from '../shimmer/wallet_shimmers';

/**
 * Builds a token from four numbers and derives the rest from the price. change is a percentage,
 * and the absolute change is that share of the price passed in: 64250.5 at 2.35 gives about
 * 1509.89. High and low sit 2 % either side, 65535.51 and 62965.49 for the same price. The symbol
 * doubles as the name, and the fixed epoch date keeps the result the same on each load.
 */
function token(symbol: string, price: number, change: number, volume: number): MarketToken {
  return new MarketToken({
    symbol,
    name: symbol,
    price,
    priceChange24h: (price * change) / 100,
    priceChangePercent24h: change,
    high24h: price * 1.02,
    low24h: price * 0.98,
    volume24h: volume,
    isTradable: true,
    tags: [],
    lastUpdated: new Date(0),
    isStablecoin: false,
    isActive: true,
  });
}

/**
 * Takes five strings in a row, so a swapped pair still compiles; the order is last price, mark
 * price, funding rate, change in percent, quote volume. They are handed on as text without being
 * parsed here.
 */
function mark(last: string, markPrice: string, funding: string, change: string, volume: string): MarkPrice {
  return new MarkPrice({
    lastPrice: last,
    markPrice,
    estimatedFundingRate: funding,
    priceChangePercent: change,
    quoteVolume24h: volume,
  });
}

// A deterministic book around 64,250: quantities rise and fall so the depth bars vary.
function book(side: 'bid' | 'ask', count: number): OrderBookLevel[] {
  // Level 0 is the one nearest the middle on both sides. With 20 levels the bids run from 64250.5
  // down to 64241 and the asks from 64251 up to 64260.5, in steps of 0.5.
  return Array.from({ length: count }, (_, i) => {
    const price = side === 'bid' ? 64250.5 - i * 0.5 : 64251 + i * 0.5;
    // The remainder runs from 0 to 10, so a quantity lies between 0.05 and 1.78 and is not zero.
    // Bid level 0 gives 3 * 0.173 + 0.05 = 0.569, level 1 gives 10 * 0.173 + 0.05 = 1.78; ask
    // level 0 starts at 0.915. The pattern repeats after 11 levels. toFixed cuts the
    // floating-point tail but returns a string, hence the Number around it.
    const quantity = Number((((i * 7 + (side === 'bid' ? 3 : 5)) % 11) * 0.173 + 0.05).toFixed(3));
    return new OrderBookLevel(price, quantity);
  });
}

/**
 * Built once when the module loads and shared by both order books, so they show the same levels
 * and nothing here may change these arrays in place.
 */
const BIDS = book('bid', 20);
const ASKS = book('ask', 20);

/**
 * The weight, case and letter spacing come after the spread of the theme's small style, so they
 * win over it. Only the heading is indented; children bring their own horizontal padding.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section className="flex flex-col gap-1">
      <h2
        className="m-0 px-4 pt-2"
        style={{ ...textStyleCss(theme.smallStyle), fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.6 }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The tiles cover differing inputs: a rise, a fall, no change, a price below one cent step, a
 * converted currency and the compact form. The futures tiles add a last price and volume of zero
 * with negative funding, and one pair with no mark price and no favourite handler. The coin icons
 * grow by 6 from 20 to 56 and mix upper and lower case.
 */
function TilesSection() {
  // The initialiser is a function, so the token is built on mount and not on each render. The
  // "Move BTC up" button adds 12.5 through a functional update, so the first click gives 64263 and
  // quick clicks add up. Only the price is passed to copyWith, not the change, high or low derived
  // from the old one.
  const [btc, setBtc] = useState(() => token('BTC', 64250.5, 2.35, 1_234_000_000));
  return (
    <>
      <Section title="Spot tiles">
        <MarketTokenTile
          token={btc}
          mode="Spot"
          currencyCode="USD"
          exchangeRate={1}
          currencySymbol="$"
          compact={false}
        />
        <MarketTokenTile
          token={token('ETHUSDC', 3150.25, -1.2, 412_500_000)}
          mode="Spot"
          currencyCode="USD"
          exchangeRate={1}
          currencySymbol="$"
          compact={false}
        />
        <MarketTokenTile
          token={token('SOL', 148.72, 0, 98_100_000)}
          mode="Spot"
          currencyCode="EUR"
          exchangeRate={0.92}
          currencySymbol="€"
          compact={false}
        />
        <MarketTokenTile
          token={token('ZZQ', 0.01234, 12.5, 45_200)}
          mode="Spot"
          currencyCode="USD"
          exchangeRate={1}
          currencySymbol="$"
          compact
        />
        <div className="px-4">
          <button
            type="button"
            data-testid="tick-price"
            onClick={() => setBtc((t) => t.copyWith({ price: t.price + 12.5 }))}
            className="rounded-md px-3 py-1 text-xs font-semibold"
            style={{ border: '1px solid var(--color-border)' }}
          >
            Move BTC up
          </button>
        </div>
      </Section>
      <Section title="Futures tiles">
        <FuturesTokenTile
          pair={new FuturesPair({ baseAsset: 'BTC', quoteAsset: 'USDT', maxLeverage: 125 })}
          markPrice={mark('64251.3', '64250.9', '0.0001', '2.11', '2150000000')}
          onTap={() => {}}
          isFavorite
          onFavoriteToggle={() => {}}
        />
        <FuturesTokenTile
          pair={new FuturesPair({ baseAsset: 'ETH', quoteAsset: 'USDT', maxLeverage: 100 })}
          markPrice={mark('0', '3150.5', '-0.00025', '-0.84', '0')}
          onTap={() => {}}
          isFavorite={false}
          onFavoriteToggle={() => {}}
        />
        <FuturesTokenTile
          pair={new FuturesPair({ baseAsset: 'DOGE', quoteAsset: 'USDT', maxLeverage: 50 })}
          onTap={() => {}}
          isFavorite={false}
        />
      </Section>
      <Section title="Coin icons">
        <div className="flex items-center gap-3 px-4 py-2" data-testid="gallery-coin-icons">
          {['BTC', 'eth', 'XRP', 'usdt', 'ZZQ', 'b', ''].map((s, i) => (
            <CryptoIcon key={i} symbol={s} size={20 + i * 6} />
          ))}
        </div>
      </Section>
    </>
  );
}

/**
 * The current price 64250.75 is the midpoint between the best bid and the best ask. Own orders are
 * given as grouped text with two decimals, not as numbers: "64,249.50" is the third bid and
 * "64,252.00" the third ask. If the prices made by book move, these strings must move too. The
 * horizontal book gets only 12 asks against 20 bids, which shows sides of unequal length.
 */
function BooksSection() {
  return (
    <>
      <Section title="Horizontal order book">
        <div className="px-3" style={{ height: 330 }}>
          <HorizontalOrderBook
            bids={BIDS}
            asks={ASKS.slice(0, 12)}
            currentPrice={64250.75}
            myBuyPrices={new Set(['64,249.50'])}
            mySellPrices={new Set(['64,252.00'])}
          />
        </div>
      </Section>
      <Section title="Vertical order book">
        <div className="px-3" style={{ height: 440 }}>
          <VerticalOrderBook
            bids={BIDS}
            asks={ASKS}
            baseAsset="BTC"
            quoteAsset="USDT"
            currentPrice={64250.75}
            myOrderPrices={new Set(['64,249.50', '64,252.00'])}
          />
        </div>
      </Section>
    </>
  );
}

function SkeletonsSection() {
  return (
    <>
      <Section title="Market list">
        <div style={{ height: 330 }}>
          <MarketListShimmer itemCount={4} />
        </div>
      </Section>
      <Section title="Order book and open orders">
        <div className="flex">
          <div style={{ flex: '1 1 0' }}>
            <OrderBookShimmer />
          </div>
          <div style={{ flex: '1 1 0' }}>
            <OrderListShimmer />
          </div>
        </div>
      </Section>
      <Section title="Wallet assets">
        <WalletAssetsListShimmer />
      </Section>
    </>
  );
}

/**
 * The keys are both the accepted section values in the address and the suffixes of the test ids,
 * and their order is the order on the page. Each entry is a function, so elements are created only
 * for the sections shown. They return components instead of calling them, which keeps the state
 * hook of TilesSection inside its own component.
 */
const SECTIONS: Record<string, () => ReactNode> = {
  tiles: () => <TilesSection />,
  books: () => <BooksSection />,
  skeletons: () => <SkeletonsSection />,
  // The home skeleton fills the screen and is cut at its bottom.
  home: () => (
    <div style={{ height: 844 }}>
      <HomePageShimmer />
    </div>
  ),
};

function GalleryBody({ section }: { section: string }) {
  const theme = useAppTheme();
  // "books" gives just that one section; a name without an entry, such as "xyz", falls back to all
  // four keys. The lookup below can therefore assert that an entry exists.
  const show = SECTIONS[section] ? [section] : Object.keys(SECTIONS);
  return (
    <div className="flex min-h-full flex-col gap-2 pb-6" style={{ background: cssColor(theme.backgroundColor) }}>
      {show.map((s) => (
        <div key={s} data-testid={`market-gallery-${s}`}>
          {SECTIONS[s]!()}
        </div>
      ))}
    </div>
  );
}

/** The market components on one page, in the theme and section the address asks for; development builds only. */
export default function MarketGallery() {
  const params = new URLSearchParams(window.location.search);
  // Only the exact value "dark" selects the dark theme; a missing or different value means light.
  const brightness: Brightness = params.get('theme') === 'dark' ? 'dark' : 'light';
  const section = params.get('section') ?? '';
  // The scope themes only its own subtree, so the root element is marked as well. This runs after
  // the first commit and again only if the brightness changes.
  useEffect(() => {
    document.documentElement.dataset.theme = brightness;
  }, [brightness]);
  return (
    <AppThemeScope
      brightness={brightness}
      className="h-full overflow-y-auto"
      style={{ background: 'var(--color-background)' }}
    >
      <GalleryBody section={section} />
    </AppThemeScope>
  );
}
