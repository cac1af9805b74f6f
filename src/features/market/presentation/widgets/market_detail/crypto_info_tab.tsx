/*
 * Draws the information tab of a coin's detail screen, switching between the coin's own data and
 * general trading guidelines. The outer component holds just the chosen sub-tab and mounts one
 * panel at a time. The coin panel passes the loaded state's token through the rule functions and
 * lays out what they return, so formatting and link filtering happen there and not in the markup.
 * Each panel keeps its own open or expanded flag, and that flag is lost when the other sub-tab is
 * chosen because the panel unmounts.
 */
import { useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { launchExternalUrl } from '@/platform/url_launcher';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { ABOUT_LIMIT, aboutText, linkItems, parseInfoSymbol, statRows } from './coin_info_rules';
import { LOSS_COLOR } from './market_detail_rules';

const DISCLAIMER =
  'Information on this page is for reference only and should not be considered investment advice. We do not guarantee the accuracy of such information.';
/**
 * The text of each entry is also its React key in the list, so two entries must not be worded
 * alike.
 */
const GUIDELINES = [
  'Orders are valid until cancelled (GTC)',
  'Market orders execute immediately at best available price',
  'Stop limit orders trigger when market reaches the stop price',
];

/**
 * Selects both the highlighted pill and the panel below it. Any value other than 'crypto' would
 * show the rules panel, so a third tab needs a new branch there too.
 */
type SubTab = 'crypto' | 'rules';

/** The coin's statistics, description and links, and the general order guidelines. */
export function CryptoInfoTab({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const [tab, setTab] = useState<SubTab>('crypto');
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on every render, and React would remount the button each time.
  const pill = (key: SubTab, label: string) => {
    const on = tab === key;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => {
          // The haptic call isn't awaited, so the tab switches at once; void marks the dropped
          // result as intended.
          void HapticService.buttonTap();
          setTab(key);
        }}
        className="rounded-full"
        style={{
          padding: '6px 14px',
          fontSize: 13,
          fontWeight: on ? 600 : 400,
          color: on ? fg : muted,
          background: on ? cssColor(withOpacity(theme.foregroundColor, 0.08)) : 'transparent',
          border: on ? '1px solid transparent' : `1px solid ${cssColor(theme.borderColor)}`,
        }}
      >
        {label}
      </button>
    );
  };

  // The pills stay in place while the box below them scrolls. That box needs min-h-0, since a flex
  // child otherwise won't shrink below its content and its overflow would never scroll.
  return (
    <div data-testid="crypto-info-tab" className="flex h-full flex-col">
      <div role="tablist" className="flex gap-2" style={{ padding: '10px 16px' }}>
        {pill('crypto', 'Crypto info')}
        {pill('rules', 'Trading rules')}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: '0 16px 24px', scrollbarWidth: 'none' }}>
        {tab === 'crypto' ? <CryptoInfo state={state} /> : <TradingRules />}
      </div>
    </div>
  );
}

/**
 * The token may be undefined here. The header then falls back to the first two letters of the base
 * symbol and repeats the base as the name, the grid shows its placeholders, and the link row is
 * left out.
 */
function CryptoInfo({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  // Starts collapsed, and starts collapsed again whenever the user returns from the rules sub-tab.
  const [expanded, setExpanded] = useState(false);
  const token = state.tokenDetails;
  // Only the base is needed: it labels the header, the supply figures and the About heading. For
  // ETHBTC that is ETH.
  const { base } = parseInfoSymbol(state.symbol);
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  const about = aboutText(token);
  // Measured on the text after its tags are removed. Exactly 200 characters are shown whole
  // without a button; 201 are cut to the first 200 plus "...", and the button appears.
  const long = about !== undefined && about.length > ABOUT_LIMIT;
  // linkItems needs a real token, unlike statRows and aboutText, which accept undefined. An empty
  // list hides the whole link row.
  const links = token ? linkItems(token) : [];

  // Keys in the grid come from labels: a row takes the label of its first cell, and a cell its
  // own. Values use pre-line white space so that the newline before an all-time high or low date
  // breaks the line. The name falls back with || and not ??, so an empty name is replaced by the
  // base as well.
  return (
    <div className="flex flex-col" style={{ gap: 18 }}>
      <div className="flex items-center gap-3">
        {token?.imageUrl ? (
          <CryptoIcon symbol={base} iconUrl={token.imageUrl} size={40} />
        ) : (
          <div
            data-testid="fallback-logo"
            className="flex items-center justify-center rounded-full"
            style={{ width: 40, height: 40, background: cssColor(theme.cardColor), fontWeight: 700, color: fg, fontSize: 14 }}
          >
            {base.slice(0, 2)}
          </div>
        )}
        <span style={{ fontSize: 20, fontWeight: 700, color: fg }}>{base}</span>
        <span style={{ fontSize: 14, color: muted }}>{token?.name || base}</span>
      </div>

      <div data-testid="coin-stats" className="flex flex-col" style={{ gap: 14 }}>
        {statRows(token, base).map((row) => (
          <div key={row[0].label} className="flex" style={{ gap: 12 }}>
            {row.map((cell) => (
              <div key={cell.label} className="min-w-0 flex-1" data-stat={cell.label}>
                <div style={{ fontSize: 11, color: cssColor(withOpacity(LOSS_COLOR, 0.7)) }}>{cell.label}</div>
                <div style={{ fontSize: 13, fontWeight: 700, color: fg, whiteSpace: 'pre-line', fontVariantNumeric: 'tabular-nums' }}>
                  {cell.value}
                </div>
              </div>
            ))}
          </div>
        ))}
      </div>

      <div>
        <div style={{ fontSize: 15, fontWeight: 700, color: fg, marginBottom: 6 }}>About {base}</div>
        {about === undefined ? (
          <div style={{ fontSize: 13, color: muted }}>No description available.</div>
        ) : (
          <>
            {/* Plain text only: the server's description is never read as markup. */}
            <p data-testid="coin-about" style={{ fontSize: 13, lineHeight: 1.55, color: fg, margin: 0 }}>
              {long && !expanded ? `${about.slice(0, ABOUT_LIMIT)}...` : about}
            </p>
            {long && (
              <button type="button" onClick={() => setExpanded((v) => !v)} className="mt-1 flex items-center gap-1" style={{ fontSize: 13, color: cssColor(theme.primaryColor) }}>
                {expanded ? 'Show less' : 'Show more'}
                <AppIcon name={expanded ? 'arrows/alt-arrow-up.svg' : 'arrows/alt-arrow-down.svg'} size={14} color={theme.primaryColor} />
              </button>
            )}
          </>
        )}
      </div>

      {links.length > 0 && (
        <div data-testid="coin-links" className="flex flex-wrap" style={{ gap: 8 }}>
          {links.map((l) => (
            <button
              key={l.label}
              type="button"
              onClick={() => launchExternalUrl(l.url)}
              className="flex items-center gap-1.5 rounded-lg"
              style={{ padding: '6px 10px', fontSize: 12, color: fg, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(theme.borderColor)}` }}
            >
              <AppIcon name={l.icon} size={14} color={theme.mutedColor} />
              {l.label}
            </button>
          ))}
        </div>
      )}

      <div style={{ fontSize: 11, lineHeight: 1.5, color: muted }}>{DISCLAIMER}</div>
    </div>
  );
}

/**
 * No pair parameters (tick size, step, minimums, price limits) reach the app, so none are shown as
 * the pair's own; only the general order guidelines are.
 */
function TradingRules() {
  const theme = useAppTheme();
  // Closed at first. The guideline list is mounted only while this is true, and the arrow icon
  // follows the same flag.
  const [open, setOpen] = useState(false);
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  // The notice about missing parameters is fixed text and doesn't depend on the pair, which is why
  // this panel takes no props.
  return (
    <div data-testid="trading-rules" className="flex flex-col" style={{ gap: 12 }}>
      <div style={{ fontSize: 13, color: muted }}>Trading parameters for this pair are not available yet.</div>
      <button type="button" onClick={() => setOpen((v) => !v)} className="flex w-full items-center justify-between" style={{ padding: '10px 0', color: fg, fontSize: 14, fontWeight: 600 }}>
        Order guidelines
        <AppIcon name={open ? 'arrows/alt-arrow-up.svg' : 'arrows/arrow-right.svg'} size={16} color={theme.mutedColor} />
      </button>
      {open && (
        <div className="flex flex-col rounded-lg" style={{ gap: 8, padding: 12, background: cssColor(theme.cardColor) }}>
          {GUIDELINES.map((g) => (
            <div key={g} className="flex items-center gap-2" style={{ fontSize: 13, color: fg }}>
              <span aria-hidden="true" className="rounded-full" style={{ width: 4, height: 4, background: muted, flex: 'none' }} />
              {g}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
