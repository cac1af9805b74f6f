import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';
import { useModalRoute } from './modal_host';

interface DestructiveConfirmSheetProps {
  message: string;
  detail?: string;
  /** The detail read while the sheet is open, for one that shows live figures (it takes the place of `detail`). */
  useDetail?: () => string | undefined;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * The pending text of an action on the same subject (started here or in another tab), read while
   * the sheet is open: the confirm is off and the text shown while it is there.
   */
  useConfirmHeld?: () => string | undefined;
}

const notHeld = (): string | undefined => undefined;

/**
 * The content of a sheet that confirms an irreversible action: it closes the sheet with true for
 * confirm and false for cancel. Callers treat anything but true (a dismissal too) as cancel.
 */
export function DestructiveConfirmSheet({ message, detail: fixedDetail, useDetail = notHeld, cancelLabel, confirmLabel, useConfirmHeld = notHeld }: DestructiveConfirmSheetProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const held = useConfirmHeld();
  const detail = useDetail() ?? fixedDetail;
  return (
    <div
      data-testid="destructive-confirm"
      style={{ padding: '20px 20px 8px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          background: cssColor(withOpacity(theme.destructiveColor, 0.1)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="ui/close.svg" size={28} color={theme.destructiveColor} />
      </div>
      <p style={{ margin: '16px 0 0', color: cssColor(theme.mutedColor), fontSize: 14, lineHeight: 1.4 }}>{message}</p>
      {detail !== undefined && (
        <p data-testid="destructive-confirm-detail" style={{ margin: '4px 0 0', color: cssColor(withOpacity(theme.mutedColor, 0.7)), fontSize: 12, lineHeight: 1.4 }}>{detail}</p>
      )}
      {held !== undefined && (
        <p role="status" data-testid="destructive-confirm-held" style={{ margin: '12px 0 0', color: cssColor(theme.foregroundColor), fontSize: 13, lineHeight: 1.4 }}>
          {held}
        </p>
      )}
      <div style={{ marginTop: 20, display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <button
          type="button"
          onClick={() => route?.pop(false)}
          className="active:opacity-80"
          style={{
            flex: 1,
            height: 48,
            borderRadius: 12,
            background: 'transparent',
            border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          onClick={() => {
            if (held === undefined) route?.pop(true);
          }}
          disabled={held !== undefined}
          className="active:opacity-85"
          style={{
            flex: 1,
            height: 48,
            borderRadius: 12,
            border: 0,
            opacity: held !== undefined ? 0.5 : 1,
            background: cssColor(theme.destructiveColor),
            color: '#ffffff',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
