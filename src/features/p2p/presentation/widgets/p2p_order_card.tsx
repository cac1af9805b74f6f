/*
 * Draws one order as a tappable list row and maps an order's status to its label and colour. The
 * card keeps no state: what it shows follows from the order, the viewer's side and a single clock
 * value. That one `now` feeds the age, the remaining time and the urgency colour, so the three
 * agree within a render. A tap on the row calls `onTap`, while the chat button inside it holds its
 * click back from the row and calls `onChat`.
 */
import { HapticService } from '@/core/services/haptic_service';
import { serverDate } from '@/core/utils/server_clock';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import type { P2POrder } from '../../domain/entities/p2p_order';
import { formatAge, formatTimeRemaining, isCountdownUrgent } from '../utils/p2p_format';
import { counterpartNickname } from '../utils/p2p_order_rules';
import { P2PColors } from './p2p_colors';
import { UserText } from '@/core/widgets/user_text';

/** The label and colour of an order status; `undefined` colour means the theme's primary colour. */
export function orderStatusConfig(status: P2POrderStatus): { label: string; color: number | undefined } {
  // Leaving the primary colour as `undefined` keeps this a plain function that needs no theme
  // hook, so it can also be called outside a component. The caller has to fill the gap.
  switch (status) {
    case P2POrderStatus.pending:
      return { label: 'Pending', color: P2PColors.warning };
    case P2POrderStatus.paid:
      return { label: 'Paid', color: P2PColors.accent };
    case P2POrderStatus.completed:
      return { label: 'Completed', color: undefined };
    case P2POrderStatus.cancelled:
      return { label: 'Cancelled', color: P2PColors.loss };
    case P2POrderStatus.expired:
      return { label: 'Expired', color: P2PColors.loss };
    case P2POrderStatus.dispute:
      return { label: 'Dispute', color: P2PColors.dispute };
    case P2POrderStatus.disputeResolved:
      return { label: 'Resolved', color: undefined };
    // Catches a value outside the statuses listed above, so such an order still gets a badge.
    default:
      return { label: 'Unknown', color: P2PColors.offline };
  }
}

/**
 * The radius equals the full size, which makes the square a circle, and `flex: none` stops a tight
 * row from squeezing it. Hidden from screen readers, since it is decoration: 5px in the status
 * badge, 2px as a separator.
 */
function Dot({ size, color }: { size: number; color: string }) {
  return <span aria-hidden style={{ display: 'inline-block', width: size, height: size, borderRadius: size, background: color, flex: 'none' }} />;
}

interface P2POrderCardProps {
  order: P2POrder;
  /**
   * The viewer's side of this order. It picks the tag and its colour, and decides which of the two
   * user ids belongs to the other party.
   */
  isBuyer: boolean;
  onTap: () => void;
  onChat: () => void;
  /** The clock the card reads; the list passes one that ticks. */
  now?: Date;
}

/** One order from the user's side: side, status, amounts, counterparty, age and the payment countdown. */
export function P2POrderCard({ order, isBuyer, onTap, onChat, now = serverDate() }: P2POrderCardProps) {
  const theme = useAppTheme();
  const sideColor = isBuyer ? theme.profitColor : P2PColors.loss;
  const status = orderStatusConfig(order.status);
  // The fallback to the primary colour is applied here for the CSS string and once more for the
  // badge's background, because withOpacity needs the number. Both places must use the same
  // fallback.
  const statusColor = cssColor(status.color ?? theme.primaryColor);
  // Serves as a stand-by name when there is no nickname. An id longer than 8 characters is cut:
  // "user-12345" has 10 and shows as "user-123...", while one of exactly 8 is shown whole.
  const counterparty = isBuyer ? order.sellerUserId : order.buyerUserId;
  // The order page's name for the other party; a bare id only when the order carries no nickname.
  const shownParty = counterpartNickname(order, isBuyer) ?? (counterparty.length > 8 ? `${counterparty.slice(0, 8)}...` : counterparty);
  // The remaining time is shown for pending and paid orders alone; with other statuses the clock
  // and its spacer are left out.
  const countdown = order.status === P2POrderStatus.pending || order.status === P2POrderStatus.paid;
  // Written as an exclusion: cancelled and expired orders lose the chat button, while completed,
  // disputed and unrecognised ones keep it.
  const chat = order.status !== P2POrderStatus.cancelled && order.status !== P2POrderStatus.expired;
  const muted = cssColor(theme.mutedColor);
  // Without a `now` prop the clock is read once per render, so the countdown and its colour move
  // on only when the card is rendered again.
  const urgent = isCountdownUrgent(order.expiresAt, now);
  const countdownColor = cssColor(urgent ? P2PColors.loss : P2PColors.warning);
  // The small avatar shows the first character of the other party's name in upper case, or "?"
  // when that name is empty.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="p2p-order-card"
      data-order-id={order.id}
      onClick={() => {
        // The haptic is not awaited, so opening the order does not wait for it.
        void HapticService.selection();
        onTap();
      }}
      style={{ padding: '12px 16px', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.08))}`, cursor: 'pointer' }}
    >
      <div className="flex items-center">
        <span style={{ fontSize: 10, fontWeight: 700, color: '#fff', background: cssColor(sideColor), borderRadius: 3, padding: '2px 6px' }}>
          {isBuyer ? 'Buy' : 'Sell'}
        </span>
        <span style={{ marginLeft: 6, fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{order.asset}</span>
        <span
          data-testid="p2p-order-status"
          className="inline-flex items-center"
          style={{ marginLeft: 8, gap: 4, fontSize: 10, fontWeight: 600, color: statusColor, background: cssColor(withOpacity(status.color ?? theme.primaryColor, 0.1)), borderRadius: 3, padding: '2px 5px' }}
        >
          <Dot size={5} color={statusColor} />
          {status.label}
        </span>
        <span className="flex-1" />
        {chat && (
          <button
            type="button"
            aria-label="Chat"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and run `onTap` as well, opening the order along with the chat.
              e.stopPropagation();
              void HapticService.buttonTap();
              onChat();
            }}
            style={{ padding: 6, borderRadius: 6, background: cssColor(withOpacity(P2PColors.accent, 0.1)) }}
          >
            <AppIcon name="ui/chat.svg" size={14} color={P2PColors.accent} />
          </button>
        )}
      </div>
      <div className="flex items-center" style={{ marginTop: 10, fontSize: 16, fontWeight: 700, letterSpacing: -0.3 }}>
        <span className="min-w-0 flex-1 truncate" style={{ color: cssColor(theme.foregroundColor) }}>
          {Formatters.formatCryptoAmount(order.cryptoAmount)} {order.asset}
        </span>
        <span style={{ color: cssColor(sideColor) }}>
          {Formatters.formatPrice(order.fiatAmount)} {order.fiatCurrency}
        </span>
      </div>
      <div className="flex items-center" style={{ marginTop: 8, fontSize: 11, color: muted }}>
        <span
          aria-hidden
          className="inline-flex items-center justify-center rounded-full"
          style={{ width: 16, height: 16, fontSize: 9, fontWeight: 600, background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}
        >
          {(shownParty[0] ?? '?').toUpperCase()}
        </span>
        <UserText style={{ marginLeft: 4 }} text={shownParty} />
        <span aria-hidden style={{ margin: '0 5px' }}>
          <Dot size={2} color={cssColor(withOpacity(theme.mutedColor, 0.5))} />
        </span>
        <span>@{Formatters.formatPrice(order.price)}</span>
        <span aria-hidden style={{ margin: '0 5px' }}>
          <Dot size={2} color={cssColor(withOpacity(theme.mutedColor, 0.5))} />
        </span>
        <span>{formatAge(order.createdAt, now)}</span>
        {countdown && (
          <>
            <span className="flex-1" />
            <span data-testid="p2p-order-countdown" className="inline-flex items-center" style={{ gap: 3, fontWeight: 600, color: countdownColor }}>
              <AppIcon name="time/clock.svg" size={11} color={countdownColor} />
              {formatTimeRemaining(order.expiresAt, now)}
            </span>
          </>
        )}
      </div>
    </div>
  );
}
