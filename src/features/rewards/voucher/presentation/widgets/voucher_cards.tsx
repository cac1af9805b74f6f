/*
 * Draws the ticket-shaped cards of the voucher feature, one for a template that can be claimed and
 * one for a voucher already held, plus the grey skeleton shown while they load. Both cards first
 * work out a look and a state, then turn these into one accent colour, and pass it with a stub, a
 * border and an overlay to a shared ticket frame. The accent is muted before it is passed down, so
 * the small parts grey out without knowing why. The claim card takes its claiming and claimed
 * state from the caller and adds a pending hold looked up by the template's code. Nothing here
 * changes a voucher; a claim leaves through the caller's callback.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { ReactNode } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { over, readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import type { UserVoucherEntity, VoucherTemplateEntity } from '../../domain/entities/voucher_entities';
import {
  VOUCHER_LIME,
  VOUCHER_ORANGE,
  applicableLook,
  ddMMM,
  ddMMMyyyy,
  discountDisplay,
  expiringSoon,
  formatDiscountValue,
  parseAmount,
  statusColor,
  templateUsage,
  type VoucherAccent,
} from '../utils/voucher_texts';
import { VoucherMoneyLock } from '../../domain/entities/voucher_money_actions';

/**
 * An accent is either the word 'primary' or a ready colour. The word can only be resolved with the
 * theme in hand, so this runs inside a component's render, and any other value passes through as
 * it is.
 */
const colorOf = (theme: ThemeExtensions, accent: VoucherAccent): Color =>
  accent === 'primary' ? theme.primaryColor : accent;

/** The dotted tear line between a ticket's stub and its body. */
function Perforation({ color }: { color: Color }) {
  // The line is one small tile repeated downwards: a dot of radius 1.5px centred in a tile 3px
  // wide and 6px high, which leaves 3px dots with 3px gaps. The 0.1px between the two gradient
  // stops softens the dot's edge. The div has no height of its own and relies on the ticket's row
  // stretching it.
  return (
    <div
      aria-hidden="true"
      style={{
        width: 3,
        marginLeft: -1.5,
        flexShrink: 0,
        backgroundImage: `radial-gradient(circle, ${cssColor(color)} 1.5px, transparent 1.6px)`,
        backgroundSize: '3px 6px',
        backgroundRepeat: 'repeat-y',
        backgroundPosition: '0 5px',
        margin: '8px 0',
      }}
    />
  );
}

/**
 * Left part of a ticket, 72px wide and not allowed to shrink, so long names give way in the body
 * instead. The accent is used raw for tints and the icon, but goes through readableOn for text,
 * because a light accent can tint a card well and still be hard to read on it.
 */
function Stub({ accent, icon, discountType, discountValue }: { accent: Color; icon: string; discountType: string; discountValue: string }) {
  const theme = useAppTheme();
  // Gives the sign, the side it stands on and the caption for this discount type. An "OFF" caption
  // is drawn slightly larger and wider spaced than the other captions.
  const d = discountDisplay(discountType);
  const value = formatDiscountValue(discountValue);
  // The sign is the accent at 80 %; only where that does not read on the card does it take a deeper shade.
  const faint = over(withOpacity(accent, 0.8), theme.cardColor);
  // The check needs the flattened colour, but the drawn sign does not. When readableOn hands faint
  // back unchanged, the sign keeps the translucent accent and blends with the stub's gradient
  // behind it; otherwise it takes the adjusted shade. Comparing the result with faint is what
  // tells the two cases apart.
  const signColor = readableOn(faint, theme.cardColor) === faint ? withOpacity(accent, 0.8) : readableOn(faint, theme.cardColor);
  // Built once and placed by d.before, so exactly one of the two spots around the figure draws it.
  // Aligning it to the start of the row lifts the small sign to the top of the large figure.
  const sign = <span style={{ fontSize: 12, fontWeight: 700, color: cssColor(signColor), alignSelf: 'flex-start' }}>{d.sign}</span>;
  return (
    <div
      style={{
        width: 72,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '12px 0',
        borderRadius: '12px 0 0 12px',
        background: `linear-gradient(135deg, ${cssColor(withOpacity(accent, 0.15))}, ${cssColor(withOpacity(accent, 0.08))})`,
      }}
    >
      <span style={{ width: 26, height: 26, borderRadius: 13, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(accent, 0.15)) }}>
        <AppIcon name={icon} size={14} color={accent} />
      </span>
      <span data-testid="voucher-discount" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ display: 'flex' }}>
          {d.before && sign}
          <span style={{ fontSize: 20, fontWeight: 900, lineHeight: 1, color: cssColor(readableOn(accent, theme.cardColor)) }}>{value}</span>
          {!d.before && sign}
        </span>
        <span
          style={{
            marginTop: 2,
            fontSize: d.caption === 'OFF' ? 10 : 9,
            fontWeight: 700,
            letterSpacing: d.caption === 'OFF' ? 1 : 0.5,
            color: cssColor(readableOn(accent, theme.cardColor)),
          }}
        >
          {d.caption}
        </span>
      </span>
    </div>
  );
}

/**
 * The label's colour is chosen for contrast with the card, while the background is the plain
 * accent at 10%, faint enough that the card colour still dominates behind the text.
 */
function TypeBadge({ label, accent }: { label: string; accent: Color }) {
  const theme = useAppTheme();
  return (
    <span style={{ flexShrink: 0, padding: '2px 6px', borderRadius: 4, fontSize: 9, fontWeight: 600, letterSpacing: 0.3, color: cssColor(readableOn(accent, theme.cardColor)), background: cssColor(withOpacity(accent, 0.1)) }}>
      {label}
    </span>
  );
}

/**
 * dimmed changes the background alone. The text and the icon follow the accent, so a caller that
 * dims the chip must also pass a muted accent, as both cards do.
 */
function CodeChip({ code, accent, dimmed }: { code: string; accent: Color; dimmed: boolean }) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 6px',
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 0.5,
        color: cssColor(readableOn(accent, theme.cardColor)),
        background: cssColor(dimmed ? theme.backgroundColor : withOpacity(accent, 0.08)),
      }}
    >
      <AppIcon name="money/ticket.svg" size={12} color={accent} />
      {code}
    </span>
  );
}

/** The corner badge of a card: "LIMITED" or the days left. */
function CornerBadge({ icon, label, testId }: { icon: string; label: string; testId: string }) {
  // Absolute placement needs a positioned ancestor, which Ticket supplies. The 11px outer corner
  // follows the ticket's 12px radius less its 1px border, so the badge fits flush inside the
  // frame. The name row keeps room on its right for it.
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 7px',
        borderRadius: '0 11px 0 8px',
        background: cssColor(VOUCHER_ORANGE),
        color: '#fff',
        fontSize: 8,
        fontWeight: 700,
        letterSpacing: 0.3,
      }}
    >
      <AppIcon name={icon} size={10} color={0xffffffff} />
      {label}
    </span>
  );
}

/** The veil and turned stamp over a card that can no longer be used. */
function Stamp({ text, color }: { text: string; color: Color }) {
  // The veil covers the ticket's padding box and lets 25% of the card show through. Clicks on it
  // still bubble to the ticket's handler, so a stamped card is kept from acting by the check in
  // that handler and not by this layer.
  const theme = useAppTheme();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 12,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(withOpacity(theme.backgroundColor, 0.75)),
      }}
    >
      <span
        data-testid="voucher-stamp"
        style={{ transform: 'rotate(-0.1rad)', padding: '3px 10px', borderRadius: 4, border: `2px solid ${cssColor(color)}`, color: cssColor(color), fontSize: 14, fontWeight: 800, letterSpacing: 2 }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Common frame of both cards: stub, tear line, body, then overlay in one row. Being positioned is
 * what lets the corner badge and the stamp anchor to it, and the overlay comes last so that it
 * paints above the body.
 */
function Ticket({
  testId,
  accent,
  active,
  shadow,
  border,
  stub,
  children,
  overlay,
  onTap,
}: {
  testId: string;
  accent: Color;
  /**
   * Decides the tear line's colour and nothing else here. The accent, shadow and border arrive
   * already chosen for the state, so a caller has to keep all four in step.
   */
  active: boolean;
  /**
   * Opacity of the accent in the drop shadow, from 0 to 1; the cards pass values between 0.02 and
   * 0.06.
   */
  shadow: number;
  /**
   * A finished CSS colour, unlike accent, because it is written straight into the border rule.
   */
  border: string;
  stub: ReactNode;
  children: ReactNode;
  overlay?: ReactNode;
  /**
   * Leaving it out also removes the button role and the pointer cursor, so the ticket is not
   * announced as something to press.
   */
  onTap?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'stretch',
        marginBottom: 10,
        borderRadius: 12,
        background: cssColor(theme.cardColor),
        border: `1px solid ${border}`,
        boxShadow: `0 4px 12px ${cssColor(withOpacity(accent, shadow))}`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {stub}
      <Perforation color={active ? withOpacity(accent, 0.2) : withOpacity(theme.borderColor, 0.15)} />
      <div style={{ flex: 1, minWidth: 0, padding: '12px 12px 12px 10px', display: 'flex', flexDirection: 'column', gap: 6 }}>{children}</div>
      {overlay}
    </div>
  );
}

/**
 * The 44px on the right stay free whether or not a corner badge is shown, so names line up between
 * cards. minWidth 0 lets the name shrink below its text width; without it the ellipsis would not
 * appear and the type badge would be pushed out.
 */
function NameRow({ name, badge, accent, active }: { name: string; badge: string; accent: Color; active: boolean }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingRight: 44 }}>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, fontWeight: 600, color: cssColor(active ? theme.foregroundColor : theme.mutedColor) }}>
        {name}
      </span>
      <TypeBadge label={badge} accent={accent} />
    </div>
  );
}

function Description({ text, faded }: { text: string | undefined; faded?: boolean }) {
  const theme = useAppTheme();
  // Text made of spaces counts as no text. Returning null then leaves no element in the body's
  // column, so no empty gap of 6px remains between the name and the code. Longer text is cut after
  // two lines.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return (
    <span style={{ fontSize: 11, color: cssColor(withOpacity(theme.mutedColor, faded ? 0.7 : 1)), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {trimmed}
    </span>
  );
}

/** A voucher template the user may claim, with its claim progress. */
export function PublicVoucherCard({
  template,
  onClaim,
  isClaiming,
  claimed = false,
}: {
  template: VoucherTemplateEntity;
  onClaim: () => void;
  /**
   * True while the caller's own claim is running. It shows the spinner and, unless the hold has a
   * text of its own, "..." in place of "Claim".
   */
  isClaiming: boolean;
  /** The user already holds it as often as one user may: it says so instead of offering a claim. */
  claimed?: boolean;
}) {
  const theme = useAppTheme();
  // Looks up a claim still held for this same code. It can be pending while isClaiming is false,
  // so either of the two blocks a further claim and disables the button.
  const held = usePendingMoney(VoucherMoneyLock.claim, { code: template.code }, template.code);
  const claiming = isClaiming || held.pending;
  const look = applicableLook(template.applicableTo, 'public');
  // progress is a fraction, multiplied by 100 for the bar's width: 0.4 fills 40%. limited and
  // fullyClaimed are tested separately, so a sold-out limited template shows its badge under the
  // stamp.
  const usage = templateUsage(template);
  // Being claimed by this user does not make the card inactive: it keeps its colours and swaps the
  // button for "Claimed". Sold out comes first, and then neither the button nor the "Claimed"
  // label is drawn.
  const active = !usage.fullyClaimed;
  const accent = active ? colorOf(theme, look.accent) : theme.mutedColor;
  // Shared by the whole ticket and its button. The checks come before the haptic, so a refused tap
  // gives no feedback and does not reach onClaim. The haptic's promise is not awaited, so the
  // claim starts without waiting for the vibration.
  const tap = () => {
    if (usage.fullyClaimed || claiming || claimed) return;
    void HapticService.light();
    onClaim();
  };
  return (
    <Ticket
      testId={`public-voucher-${template.code}`}
      accent={accent}
      active={active}
      shadow={active ? 0.06 : 0.03}
      border={cssColor(active ? withOpacity(accent, 0.25) : withOpacity(theme.borderColor, 0.1))}
      stub={<Stub accent={accent} icon={look.icon} discountType={template.discountType} discountValue={template.discountValue} />}
      onTap={tap}
      overlay={
        <>
          {usage.limited && <CornerBadge icon="ui/fire.svg" label="LIMITED" testId="voucher-limited" />}
          {usage.fullyClaimed && <Stamp text="SOLD OUT" color={theme.mutedColor} />}
        </>
      }
    >
      <NameRow name={template.name} badge={look.badge} accent={accent} active={active} />
      <Description text={template.description} faded={!active} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <CodeChip code={template.code} accent={accent} dimmed={!active} />
        <span style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 10, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>
          <AppIcon name="time/calendar.svg" size={10} color={withOpacity(theme.mutedColor, 0.6)} />
          {ddMMM(template.validUntil)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ height: 4, borderRadius: 2, background: cssColor(withOpacity(theme.borderColor, 0.12)), overflow: 'hidden' }}>
            <div style={{ width: `${usage.progress * 100}%`, height: '100%', background: cssColor(accent) }} />
          </div>
          <span style={{ fontSize: 10, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>{usage.text}</span>
        </div>
        {active && claimed && (
          <span
            data-testid={`claimed-${template.code}`}
            style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '5px 10px', borderRadius: 14, fontSize: 11, fontWeight: 600, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}
          >
            <AppIcon name="ui/check-circle.svg" size={12} color={theme.mutedColor} />
            Claimed
          </span>
        )}
        {active && !claimed && (
          <button
            type="button"
            data-testid={`claim-${template.code}`}
            disabled={claiming}
            onClick={(e) => {
              // The button lies inside the ticket, whose click handler is the same tap. Without
              // this, one press would run tap twice, and both runs would see the same render's
              // values, so the checks would not stop a second onClaim.
              e.stopPropagation();
              tap();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '5px 10px',
              borderRadius: 14,
              border: 'none',
              background: cssColor(claiming ? withOpacity(accent, 0.5) : accent),
              color: '#000',
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <MoneySendLabel held={held}>
              {isClaiming ? <Spinner size={12} color={0xff000000} /> : <AppIcon name="ui/download.svg" size={12} color={0xff000000} />}
              {held.text ?? (isClaiming ? '...' : 'Claim')}
            </MoneySendLabel>
          </button>
        )}
      </div>
    </Ticket>
  );
}

/** A voucher the user holds, with its expiry, uses left and minimum order; it does not react to taps. */
export function VoucherCard({ voucher, now = Date.now() }: { voucher: UserVoucherEntity; now?: number }) {
  // now is a parameter so that the expiry label can be worked out for a fixed moment; left out,
  // the clock is read again on each render.
  const theme = useAppTheme();
  const look = applicableLook(voucher.applicableTo, 'user');
  // The exact text 'available' is the one live state. Any other status greys the card and is
  // stamped on it in capitals, so 'used' is shown as "USED".
  const available = voucher.status === 'available';
  // Cashback overrides the colour that the voucher's scope would give, whatever the letter case of
  // the type. The scope still decides the icon and the badge text.
  const own = voucher.discountType.toLowerCase() === 'cashback' ? VOUCHER_LIME : colorOf(theme, look.accent);
  const accent = available ? own : theme.mutedColor;
  // Serves as both a flag and a label: when it is set, its text fills the corner badge, the border
  // and the date turn orange, and the date becomes bolder. The border tests it before
  // availability, so orange wins over the accent.
  const expiring = expiringSoon(voucher, now);
  // The amount is parsed just for this test, and the row prints the received text. A minimum of
  // '25.50' gives "Min. $25.50", while zero, or text that parses to NaN, fails the comparison and
  // hides the row's right side.
  const min = parseAmount(voucher.minOrderValue) > 0;
  return (
    <Ticket
      testId={`voucher-${voucher.id}`}
      accent={accent}
      active={available}
      shadow={available ? 0.05 : 0.02}
      border={cssColor(expiring ? withOpacity(VOUCHER_ORANGE, 0.3) : available ? withOpacity(accent, 0.2) : withOpacity(theme.borderColor, 0.1))}
      stub={<Stub accent={accent} icon={look.icon} discountType={voucher.discountType} discountValue={voucher.discountValue} />}
      overlay={
        <>
          {expiring && <CornerBadge icon="time/timer.svg" label={expiring} testId="voucher-expiring" />}
          {!available && <Stamp text={voucher.status.toUpperCase()} color={colorOf(theme, statusColor(voucher.status))} />}
        </>
      }
    >
      <NameRow name={voucher.name} badge={look.badge} accent={accent} active={available} />
      <Description text={voucher.description} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <CodeChip code={voucher.code} accent={accent} dimmed={!available} />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            fontSize: 10,
            fontWeight: expiring ? 600 : 400,
            color: cssColor(expiring ? VOUCHER_ORANGE : withOpacity(theme.mutedColor, 0.6)),
          }}
        >
          <AppIcon name="time/calendar.svg" size={10} color={expiring ? VOUCHER_ORANGE : withOpacity(theme.mutedColor, 0.6)} />
          {ddMMMyyyy(voucher.expiresAt)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 18 }}>
        {available && voucher.usesRemaining > 0 ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 8, fontSize: 10, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
            <AppIcon name="arrows/refresh.svg" size={10} color={theme.primaryColor} />
            {voucher.usesRemaining}x left
          </span>
        ) : (
          <span />
        )}
        {min && <span style={{ fontSize: 10, color: cssColor(withOpacity(theme.mutedColor, 0.5)) }}>Min. ${voucher.minOrderValue}</span>}
      </div>
    </Ticket>
  );
}

/** The skeleton list while vouchers load. */
export function VoucherShimmer({ count = 5 }: { count?: number }) {
  // The outer box grows to fill a flex parent and scrolls by itself, so a large count does not
  // stretch the page. The index is good enough as a key because the placeholders are identical and
  // do not change order.
  const theme = useAppTheme();
  return (
    <div data-testid="voucher-shimmer" style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ borderRadius: 12, padding: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <ShimmerBox width={44} height={44} radius={10} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <ShimmerLine width={140} height={16} />
              <div style={{ display: 'flex', gap: 6 }}>
                <ShimmerBox width={60} height={18} radius={4} />
                <ShimmerBox width={50} height={18} radius={4} />
              </div>
            </div>
            <ShimmerBox width={70} height={24} radius={6} />
          </div>
          <div style={{ height: 50, borderRadius: 8, overflow: 'hidden' }}>
            <ShimmerLine height={50} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <ShimmerLine width={100} height={12} />
            <ShimmerLine width={80} height={12} />
          </div>
        </div>
      ))}
    </div>
  );
}
