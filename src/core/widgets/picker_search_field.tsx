/*
 * Draws a controlled search input: the caller owns the text in `value`, and both typing and the
 * clear button report the next text through `onChange`, so the field shows a new text once the
 * caller passes it back. The row keeps no state of its own and takes its colours from the app
 * theme.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

/** The search row of a picker sheet: icon, one-line field and, while there is text, a clear button. */
export function PickerSearchField({ value, onChange, label, placeholder }: { value: string; onChange: (text: string) => void; label: string; placeholder: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ height: 42, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', borderRadius: 12, background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>
      <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
      <input
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => {
            // The haptic is not awaited, so the text is emptied within the same click; the empty
            // `value` that comes back then removes this button too.
            void HapticService.selection();
            onChange('');
          }}
          style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
        >
          <AppIcon name="ui/close.svg" size={14} color={theme.mutedColor} />
        </button>
      )}
    </div>
  );
}
