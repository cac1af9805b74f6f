/*
 * Opens a bottom sheet that explains one label of the order form. The caller supplies the title
 * and the description; the title also selects a fixed record of extra blocks. That record is
 * looked up once, when the sheet is opened, and handed to the body, which draws a block only if
 * its field is there. The body closes the sheet through the modal route around it.
 */
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';

/**
 * Every field is optional: a title with no record of its own gets an icon and nothing else, and
 * the sheet is then just header, description and button.
 */
interface ExtendedSpotInfo {
  icon?: string;
  keyPoints?: string[];
  example?: string;
  tip?: string;
  warning?: string;
}

/**
 * Fixed accents for the Example and Important boxes; the Pro Tip box takes the theme's profit
 * colour instead.
 */
const CYAN = 0xff30c3d7;
const ORANGE = 0xffffa726;

/** The fixed explanation behind a dotted label, by its exact title; a new record on every call. */
function getExtendedSpotInfo(title: string): ExtendedSpotInfo {
  // The match includes case and spaces: 'TP/SL' finds its record, 'tp/sl' falls to the default.
  // Renaming a label at a call site therefore drops its extra blocks without any error.
  switch (title) {
    case 'Available':
      // The figures must add up when edited: 1,000 in total less 200 in open orders leaves 800
      // available.
      return {
        icon: 'money/wallet.svg',
        keyPoints: [
          'Shows your spendable balance in the Spot wallet',
          'Excludes funds locked in open orders',
          'Updates in real-time as orders fill or cancel',
          'Different from total balance which includes locked funds',
        ],
        example:
          'If you have 1,000 USDT total and 200 USDT in open orders:\n• Available: 800 USDT\n• Locked: 200 USDT\n• Total: 1,000 USDT',
        tip: 'Tap on your balance to see the breakdown of available vs locked funds.',
      };
    // The example and the tip belong together: from 50,000 a target of 55,000 is +10% and a stop
    // of 47,500 is -5%, so the target lies at twice the stop's distance, the low end of the
    // advised 2-3x.
    case 'TP/SL':
      return {
        icon: 'security/shield.svg',
        keyPoints: [
          'Take Profit (TP): Sells automatically when price reaches target',
          'Stop Loss (SL): Sells automatically to limit your losses',
          'Both use market orders for faster execution',
          'Can be set together or individually',
        ],
        example:
          'Buy BTC at $50,000:\n• Set TP at $55,000 to secure +10% profit\n• Set SL at $47,500 to limit loss to -5%\n\nYour position closes automatically at either level.',
        tip: 'A good risk management practice is to set your TP at 2-3x your SL distance. E.g., if SL is 5% below, set TP 10-15% above.',
        warning: 'In fast-moving markets, the execution price may differ slightly from your set price due to slippage.',
      };
    default:
      return { icon: 'ui/info.svg' };
  }
}

/**
 * One colour drives the whole box: full strength for icon and heading, 0.1 for the fill and 0.25
 * for the border. The pre-line white space keeps the line breaks in the example texts, which would
 * otherwise run together into one paragraph.
 */
function InfoBox({ color, icon, heading, text }: { color: Color; icon: string; heading: string; text: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={`info-${heading}`}
      style={{ padding: 12, borderRadius: 10, background: cssColor(withOpacity(color, 0.1)), border: `1px solid ${cssColor(withOpacity(color, 0.25))}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
        <AppIcon name={icon} size={14} color={color} />
        <span style={{ fontSize: 12, fontWeight: 700, color: cssColor(color) }}>{heading}</span>
      </div>
      <div style={{ fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-line', color: cssColor(theme.foregroundColor) }}>{text}</div>
    </div>
  );
}

/**
 * Each key point serves as its own React key, so the points within one record must differ.
 */
function InfoBody({ title, description, info }: { title: string; description: string; info: ExtendedSpotInfo }) {
  const theme = useAppTheme();
  // The route may be absent, hence the optional call in the button; the tap then gives its haptic
  // feedback and closes nothing.
  const route = useModalRoute();
  return (
    <div data-testid="spot-info-sheet" style={{ padding: '4px 20px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{ width: 36, height: 36, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.15)) }}
        >
          <AppIcon name={info.icon ?? 'ui/info.svg'} size={18} color={theme.primaryColor} />
        </span>
        <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>
      </div>
      <div style={{ padding: 12, borderRadius: 10, fontSize: 13, lineHeight: 1.5, background: cssColor(theme.cardColor), color: cssColor(theme.foregroundColor) }}>
        {description}
      </div>
      {info.keyPoints && (
        <div>
          <div style={{ fontSize: 13, fontWeight: 700, marginBottom: 8, color: cssColor(theme.foregroundColor) }}>Key Points</div>
          {info.keyPoints.map((p) => (
            <div key={p} style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 12, lineHeight: 1.5, marginBottom: 4, color: cssColor(theme.foregroundColor) }}>
              <span style={{ width: 5, height: 5, borderRadius: 3, flex: 'none', transform: 'translateY(-2px)', background: cssColor(theme.primaryColor) }} />
              <span>{p}</span>
            </div>
          ))}
        </div>
      )}
      {info.example && <InfoBox color={CYAN} icon="charts/graph.svg" heading="Example" text={info.example} />}
      {info.tip && <InfoBox color={theme.profitColor} icon="ui/star.svg" heading="Pro Tip" text={info.tip} />}
      {info.warning && <InfoBox color={ORANGE} icon="security/shield.svg" heading="Important" text={info.warning} />}
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          route?.pop();
        }}
        style={{
          height: 44,
          borderRadius: 10,
          border: 0,
          fontWeight: 600,
          background: cssColor(theme.primaryColor),
          color: cssColor(CryptoColors.labelOnColor(theme.primaryColor)),
        }}
      >
        Got it
      </button>
    </div>
  );
}

/** The explanation behind a dotted label of the order form: the caller's text and the fixed blocks. */
export function showInfoModal(title: string, description: string, brightness?: Brightness): void {
  const info = getExtendedSpotInfo(title);
  void AppBottomSheet.show(() => <InfoBody title={title} description={description} info={info} />, {
    title,
    maxHeightFraction: 0.75,
    brightness,
  });
}
