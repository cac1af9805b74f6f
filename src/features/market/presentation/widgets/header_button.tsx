/*
 * Wraps a 20 px icon in a 40 px round tap area; the label is the button's accessible name, as no
 * text is drawn, and haptics are left to the caller's onTap.
 */
import { AppIcon } from '@/core/widgets/app_icon';

/** A round icon control of the market screens' headers (back, search). */
export function HeaderButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className="inline-flex items-center justify-center rounded-full active:bg-(--color-secondary)"
      style={{ width: 40, height: 40, border: 0, background: 'transparent', flex: 'none', cursor: 'pointer' }}
    >
      <AppIcon name={icon} size={20} color="var(--color-foreground)" />
    </button>
  );
}
