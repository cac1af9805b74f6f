import { memo, useEffect, useState } from 'react';
import { apiOrigin } from '@/core/config/app_config';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CryptoIconCache, type LogoDocument } from './crypto_icon_cache';

interface CryptoIconProps {
  /** The coin symbol in any letter case. */
  symbol: string;
  /** An absolute logo address tried before the one built from the symbol. */
  iconUrl?: string | undefined;
  /** Diameter. */
  size: number;
}

interface IconView {
  /** The request this view answers. */
  requestKey: string;
  loading: boolean;
  failed: boolean;
  /** Image address of the document shown. */
  src?: string | undefined;
}

const SPINNER_GREY = 0xff9e9e9e;
const SYMBOL_COLOURS: readonly (Color | 'profit')[] = [0xffffa827, 0xffffa726, 'profit', 0xffe44d90, 0xff30c3d7];

let origin: string | undefined;

function buildSvgUrl(symbol: string): string {
  origin ??= apiOrigin();
  // Encoded, so a symbol from the server cannot step out of the logo folder.
  return `${origin}/uploads/svg/${encodeURIComponent(symbol.toLowerCase())}.svg`;
}

/** The disc colour of the letter placeholder: the first code unit as written, modulo 5. */
export function colorForSymbol(symbol: string, profitColor: Color): Color {
  if (symbol === '') return 0xffffa827;
  const pick = SYMBOL_COLOURS[symbol.charCodeAt(0) % 5] ?? 0xffffa827;
  return pick === 'profit' ? profitColor : pick;
}

function placeholderLetter(symbol: string): string {
  const first = Array.from(symbol)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function explicitAddress(iconUrl: string | undefined): string | undefined {
  return iconUrl !== undefined && iconUrl !== '' ? iconUrl : undefined;
}

function shown(cache: CryptoIconCache, requestKey: string, address: string): IconView {
  const document = cache.cached(address) ?? null;
  return {
    requestKey,
    loading: false,
    failed: document === null,
    src: document === null ? undefined : cache.imageSource(address),
  };
}

/** What the cache can show for the request right now, or undefined when it must be downloaded. */
function fromCache(
  cache: CryptoIconCache,
  requestKey: string,
  explicit: string | undefined,
  symbolUrl: string,
): IconView | undefined {
  if (explicit !== undefined) {
    // An uncached explicit address is downloaded first, even when the symbol's logo is at hand.
    if (!cache.isCached(explicit)) return undefined;
    if (cache.cached(explicit) !== null) return shown(cache, requestKey, explicit);
    return cache.isCached(symbolUrl) ? shown(cache, requestKey, symbolUrl) : undefined;
  }
  return cache.isCached(symbolUrl) ? shown(cache, requestKey, symbolUrl) : undefined;
}

async function resolve(
  cache: CryptoIconCache,
  explicit: string | undefined,
  symbolUrl: string,
): Promise<{ address: string; document: LogoDocument | null }> {
  if (explicit !== undefined) {
    const document = await cache.load(explicit);
    if (document !== null) return { address: explicit, document };
  }
  return { address: symbolUrl, document: await cache.load(symbolUrl) };
}

function initialView(
  cache: CryptoIconCache,
  requestKey: string,
  explicit: string | undefined,
  symbolUrl: string,
): IconView {
  return fromCache(cache, requestKey, explicit, symbolUrl) ?? { requestKey, loading: true, failed: false };
}

function CryptoIconView({ symbol, iconUrl, size }: CryptoIconProps) {
  const theme = useAppTheme();
  const cache = CryptoIconCache.instance;
  const symbolUrl = buildSvgUrl(symbol);
  const explicit = explicitAddress(iconUrl);
  const requestKey = `${iconUrl ?? ''}|${symbolUrl}`;
  const [view, setView] = useState<IconView>(() => initialView(cache, requestKey, explicit, symbolUrl));

  // A new symbol or address: a cache hit shows in this very render, without a spinner frame.
  let current = view;
  if (view.requestKey !== requestKey) {
    current = initialView(cache, requestKey, explicit, symbolUrl);
    setView(current);
  }

  const { loading } = current;
  useEffect(() => {
    if (!loading) return;
    let live = true;
    // Started a task after the commit, so a screen of icons draws before their downloads begin.
    const start = setTimeout(() => {
      void resolve(cache, explicit, symbolUrl).then(({ address, document }) => {
        // A late answer for a request this icon no longer makes is only kept in the cache.
        if (!live) return;
        setView({
          requestKey,
          loading: false,
          failed: document === null,
          src: document === null ? undefined : cache.imageSource(address),
        });
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, [cache, loading, requestKey, explicit, symbolUrl]);

  const frame = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    position: 'relative' as const,
  };

  if (current.loading) {
    const spinner = size / 2;
    return (
      <div
        role="img"
        aria-label={symbol}
        data-crypto-icon="loading"
        style={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width={spinner} height={spinner} viewBox="0 0 24 24" className="animate-spin" aria-hidden="true">
          <circle
            cx="12"
            cy="12"
            r={12 - (2 * 24) / spinner / 2}
            fill="none"
            stroke={cssColor(withOpacity(SPINNER_GREY, 0.5))}
            strokeWidth={(2 * 24) / spinner}
            strokeLinecap="round"
            strokeDasharray="48 100"
          />
        </svg>
      </div>
    );
  }

  if (!current.failed && current.src !== undefined) {
    return (
      <div role="img" aria-label={symbol} data-crypto-icon="logo" style={frame}>
        <img
          src={current.src}
          alt=""
          width={size}
          height={size}
          draggable={false}
          // A document that is not a drawable SVG falls back to the letter.
          onError={() => setView((v) => (v.requestKey === requestKey ? { ...v, failed: true } : v))}
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      </div>
    );
  }

  const colour = colorForSymbol(symbol, theme.profitColor);
  return (
    <div
      role="img"
      aria-label={symbol}
      data-crypto-icon="placeholder"
      style={{
        ...frame,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${cssColor(colour)}, ${cssColor(withOpacity(colour, 0.7))})`,
      }}
    >
      <span style={{ color: '#ffffff', fontWeight: 700, fontSize: size * 0.4, lineHeight: 1 }}>
        {placeholderLetter(symbol)}
      </span>
    </div>
  );
}

/** A coin's logo in a circle, downloaded once per address for the whole app; a letter disc when there is none. */
export const CryptoIcon = Object.assign(memo(CryptoIconView), {
  /** The logo address of a symbol on the API host: /uploads/svg/ + the symbol in lower case + .svg. */
  buildSvgUrl,
});
