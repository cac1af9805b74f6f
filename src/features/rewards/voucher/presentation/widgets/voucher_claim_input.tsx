/*
 * Shows a voucher code field beside a redeem button and holds no state of its own. Typed text
 * passes through a filter before it reaches the caller, whose value comes back as the field's
 * content. While loading, both controls are disabled and the button shows a spinner.
 */
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { claimInputFilter } from '../utils/voucher_texts';

/** The code row of the voucher centre: letters, digits and "-" only, in capitals, then "Redeem". */
export function VoucherClaimInput({
  value,
  onChange,
  onClaim,
  isLoading,
}: {
  /**
   * Owned by the caller, who must store what onChange reports, or the field will not change as the
   * user types.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Takes no code, so the caller uses the value it already holds. The button stays enabled when
   * the field is empty, so this can be called with nothing entered.
   */
  onClaim: () => void;
  isLoading: boolean;
}) {
  // The field's letter spacing drops to 0 while it is empty, because the placeholder would
  // otherwise be spread out like a code.
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', gap: 10, height: 44, margin: '12px 16px 8px', flexShrink: 0 }}>
      <label
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          borderRadius: 10,
          background: cssColor(theme.cardColor),
          border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        }}
      >
        <AppIcon name="money/ticket.svg" size={18} color={theme.mutedColor} />
        <input
          data-testid="voucher-code-input"
          aria-label="Voucher code"
          value={value}
          disabled={isLoading}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          placeholder="Enter voucher code"
          onChange={(e) => onChange(claimInputFilter(e.target.value))}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontWeight: 600,
            letterSpacing: value === '' ? 0 : 2,
          }}
        />
      </label>
      <button
        type="button"
        data-testid="voucher-redeem"
        disabled={isLoading}
        onClick={() => {
          // The vibration is started and not awaited, so the claim follows at once.
          void HapticService.buttonTap();
          onClaim();
        }}
        style={{
          minWidth: 84,
          padding: '0 14px',
          borderRadius: 10,
          border: 'none',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 600,
          color: cssColor(theme.greenButtonFg),
          background: cssColor(isLoading ? withOpacity(theme.greenButtonBg, 0.5) : theme.greenButtonBg),
        }}
      >
        {isLoading ? <Spinner size={18} color={theme.greenButtonFg} /> : 'Redeem'}
      </button>
    </div>
  );
}
