/*
 * Turns one P2P ad into a market card. The figures that need a fallback (name, rates, price,
 * payment labels) are settled first in adCardFacts, a plain function that needs no rendering and
 * so can be tested alone. P2PAdCard then adds the theme colours and lays the facts out, reading
 * simple fields such as limits and time straight from the ad. The card keeps no state; a tap goes
 * out through onTap, and the viewer's own ad never reports one.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import type { P2PPaymentType } from '../../domain/entities/p2p_payment';
import { formatPaymentMethodId, paymentMethodColor } from '../utils/p2p_format';
import { P2PColors } from './p2p_colors';
import { adMaxLimit } from '../utils/p2p_order_form_rules';
import { countLabel } from '@/core/utils/code_labels';
import { P2PPriceFigure, adLimitText, adMaxLimitText, adPriceText } from './p2p_price_figure';
import { UserText } from '@/core/widgets/user_text';

/** What the card shows of an ad, worked out once. */
export function adCardFacts(ad: P2PAd, paymentTypes: readonly P2PPaymentType[] | undefined) {
  // May be missing, so the facts drawn from it below each have a fallback on the ad itself.
  const stats = ad.userStats;
  // Uses || and not ??, so an empty nickname or username is passed over as well as a missing one.
  // The last resort is the first eight characters of the user id.
  const name = stats?.nickname || ad.username || ad.userId.slice(0, 8);
  // Stats win outright when present. Without them the rate is worked out from the ad's own counts,
  // so 45 completed of 50 gives 90, and the check on totalOrders keeps 0 / 0 from yielding NaN.
  // The price fields use ??, so an effective price of a true 0 is kept and does not fall through
  // to the fixed price. price turns a missing price into 0, while priceValue leaves it undefined
  // so that the card can tell the two apart.
  return {
    name,
    initial: (name[0] ?? '?').toUpperCase(),
    isMerchant: stats?.isMerchant ?? false,
    completionRate: stats ? stats.completionRate : ad.totalOrders !== 0 ? (ad.completedOrders / ad.totalOrders) * 100 : 0,
    orderCount: stats ? stats.totalOrders : ad.completedOrders,
    price: ad.effectivePrice ?? ad.fixedPrice ?? 0,
    // An ad with neither price shows "--", not a price of 0.
    priceValue: ad.effectivePrice ?? ad.fixedPrice,
    priceText: adPriceText(ad.fiatCurrency, ad.effectivePrice ?? ad.fixedPrice),
    paymentLabels: paymentLabels(ad, paymentTypes),
  };
}

/** The ad's payment-method labels, in its order. */
function paymentLabels(ad: P2PAd, known: readonly P2PPaymentType[] | undefined): string[] {
  // Payment types carried by the ad need no lookup. An empty list counts as none and falls through
  // to the ids.
  if (ad.paymentTypes && ad.paymentTypes.length > 0) return ad.paymentTypes.map((t) => t.displayName);
  // An entry may hold either a type's id or its type code, so both are compared. Without a match,
  // or before the known types have arrived, the label is made from the id itself, so no method
  // drops out of the list.
  return ad.paymentMethods.map((id) => known?.find((t) => t.id === id || t.type === id)?.displayName ?? formatPaymentMethodId(id));
}

/**
 * Only ad and side are required; without onTap the card is a plain, inert row.
 */
interface P2PAdCardProps {
  ad: P2PAd;
  /** The side the viewer takes: "buy" or "sell". */
  side: string;
  /**
   * Leaving it out removes the button role, the tab stop and the pointer cursor along with the
   * click.
   */
  onTap?: (() => void) | undefined;
  /**
   * Overrides onTap: the card is dimmed, tagged "Your Ad" and cannot be tapped even when a handler
   * is given.
   */
  isOwnAd?: boolean;
  /**
   * Used to look up labels for ads that carry only method ids.
   */
  paymentTypes?: readonly P2PPaymentType[] | undefined;
}

/** One ad of the market: advertiser, price, limits, what is left, payment methods and the action. */
export function P2PAdCard({ ad, side, onTap, isOwnAd = false, paymentTypes }: P2PAdCardProps) {
  const theme = useAppTheme();
  const facts = adCardFacts(ad, paymentTypes);
  // Any value other than "buy" is drawn as a sell, here and in the button text and accessible
  // name.
  const sideColor = side === 'buy' ? theme.profitColor : P2PColors.loss;
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  const avatar = facts.isMerchant ? P2PColors.accent : theme.primaryColor;
  // At most three labels are drawn and the rest are counted: five labels give three chips and
  // "+2", while three or fewer leave more at 0 and hide the counter.
  const shown = facts.paymentLabels.slice(0, 3);
  const more = facts.paymentLabels.length - shown.length;
  // The role, tab stop, accessible name, click handler and cursor all hang on this one flag, so
  // they cannot disagree about whether the card reacts.
  const tappable = !isOwnAd && onTap !== undefined;
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? `${side === 'buy' ? 'Buy' : 'Sell'} ${ad.asset} from ${facts.name}` : undefined}
      data-testid="p2p-ad-card"
      data-ad-id={ad.id}
      onClick={
        tappable
          ? () => {
              // Not awaited, so the tap is handled without waiting for the haptic feedback to
              // finish.
              void HapticService.selection();
              onTap();
            }
          : undefined
      }
      style={{
        padding: '12px 16px',
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.06))}`,
        opacity: isOwnAd ? 0.6 : 1,
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      <div className="flex items-center">
        <span
          aria-hidden
          className="inline-flex items-center justify-center rounded-full"
          style={{ width: 24, height: 24, fontSize: 11, fontWeight: 700, background: cssColor(withOpacity(avatar, facts.isMerchant ? 0.15 : 0.1)), color: cssColor(avatar) }}
        >
          {facts.initial}
        </span>
        <span className="truncate" style={{ marginLeft: 6, fontSize: 12, fontWeight: 600, color: fg }} data-testid="p2p-ad-advertiser">
          <UserText text={facts.name} />
        </span>
        {facts.isMerchant && (
          <span style={{ marginLeft: 4 }} aria-label="Merchant">
            <AppIcon name="ui/check.svg" size={12} color={P2PColors.accent} />
          </span>
        )}
        {isOwnAd && (
          <span
            style={{ marginLeft: 6, fontSize: 10, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.15)), borderRadius: 4, padding: '2px 6px' }}
          >
            Your Ad
          </span>
        )}
        <span className="flex-1" />
        <span className="flex flex-none items-center" style={{ fontSize: 10, color: muted }}>
          {countLabel(facts.orderCount, 'order')}
          <span aria-hidden style={{ width: 3, height: 3, borderRadius: 2, margin: '0 6px', background: cssColor(withOpacity(theme.mutedColor, 0.4)) }} />
          {Formatters.formatRate(facts.completionRate)}
        </span>
      </div>
      <div className="flex items-center" style={{ marginTop: 10 }}>
        <div className="flex min-w-0 flex-1 flex-col items-start">
          <P2PPriceFigure
            testId="p2p-ad-price"
            code={ad.fiatCurrency}
            price={facts.priceValue}
            symbolStyle={{ fontSize: 14, fontWeight: 600, color: fg }}
            figureStyle={{ fontSize: 22, fontWeight: 700, letterSpacing: -0.5, lineHeight: 1, color: fg }}
          />
          <div style={{ marginTop: 4, fontSize: 10, color: muted }}>
            Limit{' '}
            <span style={{ fontWeight: 500, color: fg }}>
              {adLimitText(ad.fiatCurrency, ad.minAmount)} - {adMaxLimitText(ad.fiatCurrency, adMaxLimit(ad))}
            </span>
          </div>
          <div style={{ marginTop: 2, fontSize: 10, color: muted }}>
            Available{' '}
            <span style={{ fontWeight: 500, color: fg }}>
              {Formatters.formatCryptoAmount(ad.availableAmount)} {ad.asset}
            </span>
          </div>
        </div>
        <span
          aria-hidden
          className="inline-flex flex-none items-center justify-center"
          style={{ width: 72, height: 32, borderRadius: 4, background: cssColor(sideColor), color: '#fff', fontSize: 13, fontWeight: 600 }}
        >
          {side === 'buy' ? 'Buy' : 'Sell'}
        </span>
      </div>
      <div className="flex items-start" style={{ marginTop: 8 }}>
        <div className="flex flex-1 flex-wrap" style={{ gap: 4 }}>
          {shown.map((label, i) => {
            // The colour is looked up by the displayed label, not by the method id, so a changed
            // label can change the chip's colour too.
            const c = paymentMethodColor(label);
            // Two methods can end up with the same label, so the index is part of the key to keep
            // keys unique.
            return (
              <span key={`${label}-${i}`} style={{ fontSize: 10, fontWeight: 600, color: cssColor(c), background: cssColor(withOpacity(c, 0.08)), borderRadius: 3, padding: '2px 6px' }}>
                {label}
              </span>
            );
          })}
          {more > 0 && (
            <span style={{ fontSize: 10, fontWeight: 600, color: muted, background: cssColor(withOpacity(theme.mutedColor, 0.08)), borderRadius: 3, padding: '2px 6px' }}>
              +{more}
            </span>
          )}
        </div>
        <span className="flex flex-none items-center" style={{ gap: 3, fontSize: 10, color: muted }}>
          <AppIcon name="time/clock.svg" size={11} color={theme.mutedColor} />
          {ad.paymentTimeLimit}m
        </span>
      </div>
    </div>
  );
}
