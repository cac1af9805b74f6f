/*
 * Shows one asset's holdings in a modal bottom sheet, with its price, today's profit and shortcuts
 * to other wallet pages. The caller hands over a bundle of text balances, market prices and
 * currency settings, which is spread into the sheet component as props. There the balances become
 * numbers, are valued in US dollars, and are multiplied by the exchange rate just before
 * formatting. A local flag masks the holdings without touching the figures beneath. The shortcuts
 * share one helper that closes the sheet before opening the next page.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { readableOn } from '@/core/theme/readable_color';
import { DisplayMoney } from '@/core/utils/display_money';
import { useState, type ReactNode } from 'react';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { WalletBalanceHelper } from '../utils/wallet_balance_helper';
import { amountOf, assetPriceUsd, changePercentOf, fmtPrice, isStablecoin, todayPnl, type PriceMap } from '../utils/wallet_figures';
import { changeColor, LOSS_COLOR, ORANGE_COLOR, SectionTitle, WalletCard } from './wallet_ui';

/**
 * Everything the sheet displays comes from this bundle. The balances arrive as text and are parsed
 * on render, prices are in US dollars, and the rate, symbol and code must describe the same
 * display currency, because the sheet combines them without cross-checking.
 */
interface AssetDetailInput {
  asset: WalletOverviewAsset;
  /** The row's balance and locked balance for its wallet type, as text. */
  availableBalance: string;
  lockedBalance: string;
  /** The tab's wallet type ("overview" for the totals), naming which balance the figures are. */
  walletType: string;
  /**
   * Not read for any figure here; it is only passed on to the deposit, withdraw and transfer
   * pages, and may be undefined.
   */
  walletsBloc: WalletsBloc | undefined;
  marketTokens: PriceMap;
  /**
   * Units of the display currency per US dollar. Holding 2 of an asset priced at 50 dollars with a
   * rate of 0.9 shows a value of 90.
   */
  exchangeRate: number;
  currencySymbol: string;
  /** The display currency's code, whose format the figures take; US dollars when left out. */
  currencyCode?: string;
}

/** A value already in the display currency, in its format: 2 decimals from 1, 6 from 0.0001, else 8. */
export function sheetMoney(value: number, code: string, symbol: string): string {
  // The decimals are chosen by magnitude, so a negative value gets the same precision as its
  // positive twin.
  const a = Math.abs(value);
  // Zero is tested separately, otherwise it would fall through to 8 decimals. So 0 and 12.5 take 2
  // decimals, 0.05 takes 6 and 0.00002 takes 8. The value must already be multiplied by the
  // exchange rate, since only the size of the displayed number picks the precision.
  return DisplayMoney.format(code, symbol, value, { decimals: a >= 1 || value === 0 ? 2 : a >= 0.0001 ? 6 : 8 });
}

/** Opens the asset's sheet with the figures of this moment; later updates do not reach it. */
export function showAssetDetailSheet(input: AssetDetailInput): Promise<unknown> {
  // The builder closes over the input object, so whenever it runs it reads the figures given at
  // opening. The asset's symbol doubles as the sheet's label.
  return showModalBottomSheet(
    () => (
      <GlassSheetSurface>
        <AssetDetailSheet {...input} />
      </GlassSheetSurface>
    ),
    { label: input.asset.asset },
  );
}

/** Today's profit line: "+$12.40 (+3.10%)", "+11,41 € (+3.10%)". */
export function todayPnlText(quantity: number, usd: number, pct: number, rate: number, symbol: string, code = 'USD'): string {
  // Still in US dollars at this point; the rate is applied only when the text is built.
  const pnl = todayPnl(quantity, usd, pct);
  // The sign is written by hand and the amount passed as an absolute value, which puts the sign
  // before the currency symbol and avoids a doubled minus. The percentage needs only its plus
  // added, as toFixed keeps a minus. A profit of -12.4 at rate 1 with -3.1 percent gives "-$12.40
  // (-3.10%)", and a zero profit counts as a gain.
  return `${pnl >= 0 ? '+' : '-'}${sheetMoney(Math.abs(pnl) * rate, code, symbol)} (${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%)`;
}

function AssetDetailSheet(props: AssetDetailInput) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Masking belongs to this one opening of the sheet: it starts visible each time and is not
  // stored.
  const [hidden, setHidden] = useState(false);
  const symbol = props.asset.asset;
  const a = amountOf(props.availableBalance);
  const l = amountOf(props.lockedBalance);
  // The headline quantity, its value and today's profit all rest on this sum, while the two
  // holding cells show its parts separately.
  const q = a + l;
  const usd = assetPriceUsd(props.marketTokens, symbol);
  const pct = changePercentOf(props.marketTokens, symbol);
  // Used only to choose the colour of the profit line. The text is computed again from the same
  // inputs, and both treat zero as a gain, so sign and colour agree.
  const pnl = todayPnl(q, usd, pct);
  const rate = props.exchangeRate;
  const cs = props.currencySymbol;
  const code = props.currencyCode ?? 'USD';
  const stable = isStablecoin(symbol);
  // On the overview the quantity is the asset's total; on a wallet's tab its available part is that wallet's balance.
  const overview = props.walletType === 'overview';
  const extra = { asset: symbol, walletsBloc: props.walletsBloc };

  // Pops the sheet first and then pushes through the app-wide navigator key, so the new page does
  // not open with the sheet still above it. The haptic call is deliberately not awaited, so
  // navigation never waits on it.
  const go = (location: string, routeExtra?: Record<string, unknown>) => {
    void HapticService.buttonTap();
    route?.pop();
    navigatorKey.current?.push(location, routeExtra ? { extra: routeExtra } : {});
  };
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);

  const stat = (label: string, value: string, color?: Color, testId?: string) => (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: 11, color: muted }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 13, fontWeight: 600, color: color ? cssColor(color) : fg }}>
        {value}
      </div>
    </div>
  );
  // Only the available cell on a single wallet's tab carries the balance mark; on the overview the
  // headline quantity carries it as the total instead, so one figure is marked at a time. A locked
  // amount above zero turns orange, passed through readableOn against the background. Masking
  // hides both the amount and its value.
  const holding = (label: string, amount: number, locked: boolean) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 11, color: muted }}>{label}</div>
      <div data-testid={`asset-holding-${label.toLowerCase()}`} {...(locked || overview ? {} : balanceMark(props.walletType, symbol))} style={{ fontSize: 15, fontWeight: 700, margin: '4px 0', color: cssColor(readableOn(locked && amount > 0 ? ORANGE_COLOR : theme.foregroundColor, theme.backgroundColor)) }}>
        {hidden ? '••••' : WalletBalanceHelper.formatBalance(amount)}
      </div>
      <div style={{ fontSize: 11, color: muted }}>≈ {hidden ? `${cs}••` : sheetMoney(amount * usd * rate, code, cs)}</div>
    </div>
  );
  const convertTile = (
    <button
      type="button"
      aria-label="Convert"
      onClick={() => go('/convert', { fromAsset: symbol })}
      style={{ width: 48, flex: 'none', borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}
    >
      <AppIcon name="arrows/refresh.svg" size={18} color={theme.primaryColor} />
    </button>
  );

  // The scrolling content. Market price is converted to the display currency, but pair cards show
  // the plain dollar price because their quotes are USDT and USDC. Stablecoins skip the whole Spot
  // row, including its convert tile, and reach conversion through the Recommend card. Masking
  // covers quantities, values and profit, while market prices and percentage changes stay visible.
  let body: ReactNode = (
    <>
      <WalletCard testId="asset-hero">
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 12, color: muted }}>Est. Total Value</span>
          <button
            type="button"
            data-testid="asset-toggle-visibility"
            onClick={() => {
              void HapticService.buttonTap();
              // The updater form flips the latest state, so quick repeated taps each count.
              setHidden((h) => !h);
            }}
            style={{ display: 'inline-flex', padding: 2 }}
          >
            <AppIcon name={hidden ? 'security/eye-closed.svg' : 'security/eye.svg'} size={14} color={theme.mutedColor} />
          </button>
        </div>
        <div data-testid="asset-quantity" {...(overview ? balanceMark('total', symbol) : {})} style={{ fontSize: 26, fontWeight: 700, margin: '6px 0 2px', color: fg }}>
          {hidden ? '••••••' : `${WalletBalanceHelper.formatBalance(q)} ${symbol}`}
        </div>
        <div data-testid="asset-value" style={{ fontSize: 13, color: muted }}>
          ≈ {hidden ? `${cs}••••` : sheetMoney(q * usd * rate, code, cs)}
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
          {stat('Market Price', `${cs}${fmtPrice(usd * rate)}`, undefined, 'asset-market-price')}
          {stat(
            "Today's PnL",
            hidden ? '••••' : todayPnlText(q, usd, pct, rate, cs, code),
            pnl >= 0 ? theme.profitColor : LOSS_COLOR,
            'asset-today-pnl',
          )}
        </div>
      </WalletCard>
      <WalletCard style={{ display: 'flex', marginTop: 12 }}>
        {holding('Available', a, false)}
        <div style={{ width: 1, background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />
        {holding('Locked', l, true)}
      </WalletCard>
      {!stable && (
        <>
          <SectionTitle>Spot</SectionTitle>
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {['USDT', 'USDC']
              .filter((quote) => quote !== symbol.toUpperCase())
              .map((quote, i) => (
                <button
                  key={quote}
                  type="button"
                  data-testid="asset-pair-card"
                  onClick={() => go(`/market-detail/${encodeURIComponent(symbol)}?quote=${quote}&mode=Spot`)}
                  style={{
                    flex: 'none',
                    minWidth: 130,
                    padding: 12,
                    borderRadius: 12,
                    textAlign: 'left',
                    background: cssColor(theme.cardColor),
                    border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}`,
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    <span style={{ fontWeight: 700, color: fg }}>{symbol}</span>
                    <span style={{ color: muted }}>/{quote}</span>
                    {i === 0 && <AppIcon name="ui/fire.svg" size={12} color={ORANGE_COLOR} />}
                  </div>
                  <div style={{ fontSize: 13, margin: '4px 0 2px', color: fg }}>{fmtPrice(usd)}</div>
                  <div style={{ fontSize: 12, color: cssColor(changeColor(pct >= 0, theme.profitColor)) }}>
                    {pct >= 0 ? '+' : ''}
                    {pct.toFixed(2)}%
                  </div>
                </button>
              ))}
            {convertTile}
          </div>
        </>
      )}
      <SectionTitle>Recommend</SectionTitle>
      <WalletCard onTap={() => go('/convert', { fromAsset: symbol })} testId="asset-recommend">
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 600, color: fg }}>Convert {symbol} to Other Crypto</span>
            <span style={{ display: 'block', fontSize: 12, marginTop: 2, color: cssColor(theme.primaryColor) }}>Convert Now</span>
          </span>
          <span style={{ width: 36, height: 36, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
            <AppIcon name="arrows/refresh.svg" size={18} color={theme.primaryColor} />
          </span>
        </span>
      </WalletCard>
      <SectionTitle
        trailing={
          <button type="button" onClick={() => go('/wallet-history')} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 12, color: muted }}>
            View all <AppIcon name="arrows/arrow-right.svg" size={12} color={theme.mutedColor} />
          </button>
        }
      >
        History
      </SectionTitle>
      <WalletCard style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppIcon name="time/history.svg" size={18} color={theme.mutedColor} />
        <span style={{ fontSize: 13, color: muted }}>No recent activity</span>
      </WalletCard>
    </>
  );

  // The test id uses only the label's first word, so "Add BTC" gives "asset-action-add" whatever
  // the asset. Changing a label's first word therefore changes its id.
  const bottomButton = (label: string, flex: number, bg: Color, fgColor: Color, onTap: () => void, bold = false) => (
    <button
      type="button"
      data-testid={`asset-action-${label.split(' ')[0]!.toLowerCase()}`}
      onClick={onTap}
      style={{
        flex,
        minWidth: 0,
        height: 46,
        borderRadius: 12,
        fontSize: 14,
        fontWeight: bold ? 700 : 600,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        padding: '0 8px',
        color: cssColor(fgColor),
        background: cssColor(bg),
      }}
    >
      {label}
    </button>
  );
  // The right side is evaluated before the assignment, so the inner reference to body is still the
  // content built above, now wrapped in a fixed header and footer. The zero minimum height on the
  // middle part lets it shrink and scroll instead of pushing the action buttons out of the sheet.
  body = (
    <div
      data-testid="asset-detail-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - env(safe-area-inset-top, 0px) - 24px)', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '14px 16px', position: 'relative' }}>
        <CryptoIcon symbol={symbol} size={24} />
        <span style={{ fontWeight: 700, fontSize: 16, color: fg }}>{symbol}</span>
        <button
          type="button"
          aria-label="Close"
          onClick={() => {
            void HapticService.buttonTap();
            route?.pop();
          }}
          style={{ position: 'absolute', right: 12, padding: 6, display: 'inline-flex' }}
        >
          <AppIcon name="ui/close.svg" size={18} color={theme.mutedColor} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>{body}</div>
      <div style={{ display: 'flex', gap: 8, padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        {bottomButton(`Add ${symbol}`, 2, theme.greenButtonBg, theme.greenButtonFg, () => go('/wallet-deposit', extra), true)}
        {bottomButton('Send', 1, theme.inputColor, theme.foregroundColor, () => go('/wallet-withdraw', extra))}
        {bottomButton('Transfer', 1, theme.inputColor, theme.foregroundColor, () => go('/wallet-transfer', extra))}
      </div>
    </div>
  );
  return body;
}
