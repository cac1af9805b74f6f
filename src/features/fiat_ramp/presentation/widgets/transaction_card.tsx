/*
 * Draws a fiat transaction as one wide button and reports a press through onTap, keeping no state
 * of its own. The wording comes from the shared text helpers and most colours from the app theme,
 * which the card and its badge each read through the hook. The badge first maps the status to a
 * single colour, then derives its text, background and border from it.
 */
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { FiatTransaction, FiatTransactionStatus } from '../../domain/entities/fiat_entities';
import { STATUS_LABELS, cryptoAmountText, fiatMoneyText, providerDisplayName, relativeTime } from './fiat_transaction_text';

/**
 * Pending, cancelled and unknown share the default and come out muted, as would a status added
 * later without a case here. Only muted and destructive follow the theme; the other three colours
 * are fixed.
 */
function statusColour(status: FiatTransactionStatus, muted: Color, destructive: Color): Color {
  switch (status) {
    case 'awaitingPayment':
      return 0xff2196f3;
    case 'processing':
      return 0xffff9800;
    case 'completed':
      return 0xff4caf50;
    case 'failed':
      return destructive;
    default:
      return muted;
  }
}

/**
 * STATUS_LABELS is a Record over the status type, so a new status without a label fails to
 * compile, while its colour would quietly fall back to muted.
 */
function StatusBadge({ status }: { status: FiatTransactionStatus }) {
  const theme = useAppTheme();
  const colour = statusColour(status, theme.mutedColor, theme.destructiveColor);
  return (
    <span
      data-testid="status-badge"
      style={{ fontSize: 11, fontWeight: 600, padding: '3px 8px', borderRadius: 999, color: cssColor(colour), background: cssColor(withOpacity(colour, 0.1)), border: `1px solid ${cssColor(withOpacity(colour, 0.3))}` }}
    >
      {STATUS_LABELS[status]}
    </span>
  );
}

/** One fiat transaction of the list; the whole card opens its details. */
export function TransactionCard({ transaction: t, onTap }: { transaction: FiatTransaction; onTap: () => void }) {
  const theme = useAppTheme();
  // Any type other than 'sell' is drawn as a buy, with the add icon and the primary tone.
  const sell = t.type === 'sell';
  // The tone reaches only the icon and its tinted square; the crypto amount keeps the primary
  // colour for a sell too.
  const tone = sell ? theme.destructiveColor : theme.primaryColor;
  // Text styles need the CSS string, while AppIcon is given the unconverted theme colour.
  const muted = cssColor(theme.mutedColor);
  // The rows are spans because HTML allows only phrasing content inside a button, and
  // type="button" keeps a press from submitting a surrounding form. The age is worked out at
  // render time, so it does not advance until the card renders again.
  return (
    <button
      type="button"
      data-testid="transaction-card"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%', padding: 14, borderRadius: 14, textAlign: 'left', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(theme.borderColor)}` }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
        <span style={{ width: 36, height: 36, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(tone, 0.1)) }}>
          <AppIcon name={sell ? 'ui/close-circle.svg' : 'ui/add-circle.svg'} size={18} color={tone} />
        </span>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{sell ? 'Sell Crypto' : 'Buy Crypto'}</span>
          <span style={{ fontSize: 12, color: muted }}>{providerDisplayName(t.provider)}</span>
        </span>
        <StatusBadge status={t.status} />
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 11, color: muted }}>Fiat Amount</span>
          <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{fiatMoneyText(t.fiatAmount, t.fiatCurrency)}</span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ fontSize: 11, color: muted }}>Crypto Amount</span>
          <span style={{ fontWeight: 600, color: cssColor(theme.primaryColor) }}>
            {cryptoAmountText(t.cryptoAmount)} {t.cryptoAsset}
          </span>
        </span>
      </span>
      <span style={{ height: 1, width: '100%', background: cssColor(theme.borderColor) }} />
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%', fontSize: 12, color: muted }}>
        <AppIcon name="time/clock-circle.svg" size={14} color={theme.mutedColor} />
        <span style={{ flex: 1 }}>{relativeTime(t.createdAt)}</span>
        <span style={{ color: cssColor(theme.primaryColor) }}>View Details</span>
        <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.primaryColor} />
      </span>
    </button>
  );
}
