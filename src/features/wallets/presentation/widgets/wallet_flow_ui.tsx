import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { ModernToast, ToastPosition, type ToastType } from '@/core/widgets/modern_toast';

// Pieces shared by the deposit, withdrawal and transfer steps.

/** A full-height step of a wallet flow. */
export function FlowScreen({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      {children}
    </div>
  );
}

/** The header of a step: back arrow, title (optionally with the coin's logo) and actions. */
export function FlowHeader({ title, asset, onBack, actions, center = true }: { title: string; asset?: string; onBack: () => void; actions?: ReactNode[]; center?: boolean }) {
  return (
    <UnifiedAppBar
      leading={<AppBarBackButton onPressed={onBack} />}
      centerTitle={center}
      titleWidget={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, fontWeight: 600 }}>
          {asset && <CryptoIcon symbol={asset} size={22} />}
          {title}
        </span>
      }
      actions={actions}
    />
  );
}

export function HeaderIconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button type="button" aria-label={label} title={label} onClick={onTap} style={{ width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcon name={icon} size={20} color={theme.mutedColor} />
    </button>
  );
}

/** A rounded card of the flow forms. */
export function FormCard({ children, testId, style }: { children: ReactNode; testId?: string; style?: React.CSSProperties }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{ borderRadius: 14, padding: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}`, ...style }}
    >
      {children}
    </div>
  );
}

/** The coloured dot and upper-cased key of a network. */
export function NetworkBadge({ network, color }: { network: string; color: number }) {
  return (
    <div data-testid="network-badge" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, fontWeight: 700, fontSize: 13, color: cssColor(color) }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(color) }} />
      {network.toUpperCase()}
    </div>
  );
}

/** A toast at the bottom of the screen, where the wallet flows show every message. */
export function flowToast(message: string, type: ToastType, duration?: number): void {
  ModernToast.show(message, type, { position: ToastPosition.bottom, ...(duration !== undefined ? { duration } : {}) });
}
