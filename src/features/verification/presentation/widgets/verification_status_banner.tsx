/*
 * Draws a verification status in three sizes: a pill, a header card and a box of reasons with the
 * items still asked for. The words, icons and colours come from the status look module, and the
 * components here lay them out and let the caller's props replace some of them. The reason box
 * first merges its texts into lines, then decides whether there is anything to show, and only then
 * picks its accent and heading. The status colour function is exported again here, so users of
 * these widgets can import it from the same place.
 */
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { Color } from '@/core/theme/color';
import type { RequestedItem, VerificationStatus } from '../../data/models/verification_summary_model';
import {
  LIME,
  STATUS_LOOKS,
  reasonBannerLook,
  reasonBannerShows,
  resolvedReasonLines,
  verificationStatusColor,
} from './verification_status_look';

export { verificationStatusColor } from './verification_status_look';

/** The status in a small tinted pill. */
/** A status as a small pill; `label` words it for a context whose page says it otherwise. */
export function VerificationStatusChip({ status, label }: { status: VerificationStatus; label?: string }) {
  const theme = useAppTheme();
  // The text, the icon, the 12% fill and the 40% border all come from this one colour, so a status
  // changes its whole pill by changing one entry in STATUS_LOOKS.
  const color = verificationStatusColor(theme, status);
  const look = STATUS_LOOKS[status];
  return (
    <span
      data-testid="verification-status-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        width: 'fit-content',
        padding: '3px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 600,
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.12)),
        border: `1px solid ${cssColor(withOpacity(color, 0.4))}`,
        whiteSpace: 'nowrap',
      }}
    >
      <AppIcon name={look.icon} size={12} color={color} />
      {label ?? look.label}
    </span>
  );
}

interface VerificationStatusBannerProps {
  status: VerificationStatus;
  /**
   * Absent shows the status's label. An empty string is kept as it is and leaves the title line
   * blank.
   */
  title?: string;
  /** Empty text hides the subtitle line; absent shows the status's own. */
  subtitle?: string;
  /**
   * An icon path of the same form as those in STATUS_LOOKS, such as "time/hourglass.svg"; absent
   * uses the status's own.
   */
  icon?: string;
  /**
   * Replaces the status colour for the icon and the tile behind it; the title and subtitle keep
   * their theme colours.
   */
  color?: Color;
}

/** The header card of a verification screen. */
export function VerificationStatusBanner({ status, title, subtitle, icon, color }: VerificationStatusBannerProps) {
  const theme = useAppTheme();
  const look = STATUS_LOOKS[status];
  const tint = color ?? verificationStatusColor(theme, status);
  // Only an absent subtitle falls back, because ?? lets an empty string through. For inReview,
  // undefined gives "Usually takes 24–48 hours", while "" stays "" and the check below then leaves
  // the line out. Using || here would bring the default back and make hiding impossible.
  const sub = subtitle ?? look.subtitle;
  return (
    <div data-testid="verification-status-banner" style={{ ...boxDecorationCss(theme.cardDecoration()), padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
      <span style={{ width: 44, height: 44, borderRadius: 12, background: cssColor(withOpacity(tint, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <AppIcon name={icon ?? look.icon} size={22} color={tint} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 16, color: cssColor(theme.foregroundColor) }}>{title ?? look.label}</span>
        {sub !== '' && <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{sub}</span>}
      </span>
    </div>
  );
}

interface VerificationReasonBannerProps {
  status: VerificationStatus;
  /**
   * Shown as the last line, after `reasons`. A text present in both is shown twice, since
   * duplicates are not removed.
   */
  reason?: string;
  reasons?: readonly string[];
  /**
   * Items already provided stay in the list, ticked, struck through and faded; open ones get an
   * empty ring. A list of provided items alone is therefore enough to show the banner.
   */
  requestedItems?: readonly RequestedItem[];
  /**
   * Replaces the heading that belongs to the status; a blank title counts as absent.
   */
  title?: string;
}

/** Why a submission was refused or held, and what to provide; nothing when there is neither. */
export function VerificationReasonBanner({ status, reason, reasons, requestedItems = [], title }: VerificationReasonBannerProps) {
  // The hook must run before the early return below: React needs the same hooks in the same order
  // on each render, and the banner can go from empty to filled between two renders.
  const theme = useAppTheme();
  // With reasons [" Blurry photo ", ""] and reason "Expired", this gives ["Blurry photo",
  // "Expired"]. Two lines each get a dot in front; a single line is drawn without one.
  const lines = resolvedReasonLines(reasons, reason);
  if (!reasonBannerShows(lines, requestedItems)) return null;
  // The accent colours the frame, the icon, the dots and the rings of open items. The heading
  // instead passes it through readableOn together with the card colour.
  const { accent, icon, heading } = reasonBannerLook(status, title);
  return (
    <div
      data-testid="verification-reason-banner"
      style={{
        borderRadius: 12,
        padding: 14,
        background: cssColor(withOpacity(accent, 0.08)),
        border: `1px solid ${cssColor(withOpacity(accent, 0.4))}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name={icon} size={18} color={accent} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14, color: cssColor(readableOn(accent, theme.cardColor)) }}>{heading}</span>
      </div>
      {lines.map((line, i) => (
        <div key={i} data-testid="reason-line" style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 13, color: cssColor(theme.foregroundColor) }}>
          {lines.length > 1 && <span data-testid="reason-dot" style={{ width: 5, height: 5, borderRadius: '50%', background: cssColor(accent), flex: 'none', transform: 'translateY(-2px)' }} />}
          <span>{line}</span>
        </div>
      ))}
      {requestedItems.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.6, color: cssColor(theme.mutedColor) }}>PLEASE PROVIDE</span>
          {requestedItems.map((item, i) => (
            <div key={i} data-testid="requested-item" style={{ ...boxDecorationCss(theme.cardDecoration({ radius: 10 })), padding: 10, display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              {item.provided ? (
                <AppIcon name="ui/check-circle.svg" size={18} color={LIME} />
              ) : (
                <span style={{ width: 16, height: 16, margin: 1, borderRadius: '50%', border: `2px solid ${cssColor(accent)}`, flex: 'none' }} />
              )}
              <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                <span style={{ fontSize: 13, color: cssColor(theme.foregroundColor), opacity: item.provided ? 0.5 : 1, textDecoration: item.provided ? 'line-through' : 'none' }}>
                  {item.label}
                </span>
                {item.reason !== undefined && <span style={{ fontSize: 11, color: cssColor(theme.mutedColor), opacity: 0.8 }}>{item.reason}</span>}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
