/*
 * Lists the assets that have an earn balance, free or locked, under a card that leads to the earn
 * page. The assets and USD prices come from the caller, while the display currency, its rate and
 * the balance visibility are read through hooks here. Each row values free and locked amounts
 * together but prints them as two separate quantities.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { DisplayMoney } from '@/core/utils/display_money';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { WalletBalanceHelper } from '../utils/wallet_balance_helper';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { amountOf, knownPriceUsd, type PriceMap } from '../utils/wallet_figures';
import { useWalletMarket } from '../utils/use_wallet_market';
import { HIDDEN, ORANGE_COLOR, WalletCard } from './wallet_ui';

/** The earn tab: a link to the earn products and the assets held in them, per asset and network. */
export function EarnWalletContent({ assets, prices }: { assets: readonly WalletOverviewAsset[]; prices: PriceMap }) {
  const theme = useAppTheme();
  const market = useWalletMarket();
  // Without a provided bloc the balances count as visible. Hiding them masks the figures only: the
  // rows, their order and the "locked" caption stay.
  const visible = useOptionalBlocState(useProvidedBloc(WalletsBloc))?.isBalanceVisible ?? true;
  // Either amount is enough to keep an asset, so one that is entirely locked is still listed, with
  // a free balance of zero. Assets with neither are dropped, and if none remain the empty view is
  // shown.
  const held = assets.filter((a) => amountOf(a.balances.earn) > 0 || amountOf(a.balances.earnLocked) > 0);
  return (
    <div data-testid="earn-wallet-content" style={{ padding: '0 16px 24px' }}>
      <WalletCard
        testId="earn-link"
        onTap={() => {
          // The haptic call is not awaited, so navigation does not wait for it.
          void HapticService.buttonTap();
          navigatorKey.current?.push('/earn');
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AppIcon name="charts/graph-new-up.svg" size={20} color={theme.profitColor} />
          <span style={{ flex: 1, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Earn</span>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Explore products</span>
          <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
        </span>
      </WalletCard>
      {held.length === 0 ? (
        <ProfessionalEmptyWidget icon="charts/graph-up.svg" title="No Earn Balances" message="Stake your crypto to earn rewards" />
      ) : (
        held.map((a) => {
          // The large figure on the right is this free part alone; the locked part gets its own
          // line below, and only when it is above zero.
          const earn = amountOf(a.balances.earn);
          const locked = amountOf(a.balances.earnLocked);
          // Undefined means the price is not known, and the row then shows the unknown mark after
          // the currency symbol, not a value of zero. With a price, the value is (earn + locked) *
          // price * exchange rate: 2 free and 1 locked at 10 USD and a rate of 0.9 give 27 in the
          // display currency.
          const price = knownPriceUsd(prices, a.asset);
          // The key joins asset and network because the same coin may be held on several networks,
          // each with its own row.
          return (
            <WalletCard key={`${a.asset}:${a.network}`} testId="earn-asset-row" style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
              <CryptoIcon symbol={a.asset} size={36} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{a.asset}</div>
                <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                  ≈ {visible ? (price === undefined ? `${market.currencySymbol}${UNKNOWN_FIGURE}` : DisplayMoney.format(market.fiat, market.currencySymbol, (earn + locked) * price * market.exchangeRate)) : `${market.currencySymbol}${HIDDEN}`}
                </div>
              </div>
              <div style={{ textAlign: 'right' }}>
                <div data-testid="earn-wallet-balance" {...balanceMark('earn', a.asset)} style={{ fontWeight: 700, fontFamily: 'ui-monospace, monospace', color: cssColor(theme.foregroundColor) }}>
                  {visible ? WalletBalanceHelper.formatBalance(earn) : '••••••'}
                </div>
                {locked > 0 && (
                  <div style={{ fontSize: 11, color: cssColor(withOpacity(ORANGE_COLOR, 0.8)) }}>
                    {visible ? `${WalletBalanceHelper.formatBalance(locked)} locked` : '•••• locked'}
                  </div>
                )}
              </div>
            </WalletCard>
          );
        })
      )}
    </div>
  );
}
