import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { EdgeInsets } from '@/core/theme/theme_constants';
import { insetsCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';
import { useModalRoute } from './modal_host';

/** Every sheet's top-corner radius. */
export const SHEET_RADIUS = 28;

/** The drag handle: a short rounded bar with 12 above and 8 below it (24 of height in all). */
export function AppBottomSheetHandle() {
  const theme = useAppTheme();
  return (
    <div data-testid="sheet-handle" style={{ padding: '12px 0 8px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: 38, height: 4, borderRadius: 100, background: cssColor(withOpacity(theme.mutedColor, 0.35)) }} />
    </div>
  );
}

interface AppBottomSheetHeaderProps {
  title: string;
  subtitle?: string;
  showCloseButton?: boolean;
  trailing?: ReactNode;
}

/** Title, optional subtitle, a trailing control and the close button, over a hairline. */
export function AppBottomSheetHeader({ title, subtitle, showCloseButton = true, trailing }: AppBottomSheetHeaderProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div
      data-testid="sheet-header"
      style={{
        padding: '8px 12px 12px 20px',
        borderBottom: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
        <div style={{ color: cssColor(theme.foregroundColor), fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}>{title}</div>
        {subtitle !== undefined && (
          <div style={{ color: cssColor(theme.mutedColor), fontSize: 12, lineHeight: 1.4 }}>{subtitle}</div>
        )}
      </div>
      {trailing}
      {showCloseButton && (
        <button
          type="button"
          aria-label="Close"
          onClick={() => route?.pop()}
          className="inline-flex items-center justify-center rounded-full active:bg-(--color-secondary)"
          style={{ minWidth: 36, minHeight: 36, padding: 0, border: 0, background: 'transparent', flex: 'none' }}
        >
          <AppIcon name="ui/close.svg" size={18} color={theme.mutedColor} />
        </button>
      )}
    </div>
  );
}

interface GlassSheetSurfaceProps {
  children?: ReactNode;
  radius?: number;
  padding?: EdgeInsets;
  /** Size limits of the whole surface; it takes its content's size without them. */
  constraints?: Pick<CSSProperties, 'minHeight' | 'maxHeight' | 'height' | 'minWidth' | 'maxWidth' | 'width'>;
  showHandle?: boolean;
  /** With a title the surface draws the header (with its close button) itself. */
  title?: string;
  subtitle?: string;
}

/**
 * The top-rounded surface every sheet stands on: a gradient in the theme's own colours and a
 * hairline. It is opaque, so the page and its bottom bar never show through a sheet's controls.
 */
export function GlassSheetSurface({
  children,
  radius = SHEET_RADIUS,
  padding,
  constraints,
  showHandle = false,
  title,
  subtitle,
}: GlassSheetSurfaceProps) {
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  const corners = { borderTopLeftRadius: radius, borderTopRightRadius: radius, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 };
  const gradient = dark ? [withOpacity(theme.cardColor, 1), withOpacity(theme.backgroundColor, 1)] : [0xffffffff, 0xffffffff];
  const stacked = showHandle || title !== undefined;
  const body = (
    <div style={{ ...(padding ? insetsCss(padding) : {}), display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' }}>
      {children}
    </div>
  );
  return (
    <div
      data-testid="glass-sheet-surface"
      data-theme-dark={dark ? 'true' : 'false'}
      style={{
        ...corners,
        // Inside a sheet the surface may shrink to the screen; its content then scrolls.
        minHeight: 0,
        ...constraints,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: `0 -8px 32px 0 ${cssColor(withOpacity(0xff000000, dark ? 0.5 : 0.14))}`,
      }}
    >
      <div
        style={{
          ...corners,
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '0 1 auto',
          background: `linear-gradient(to bottom, ${cssColor(gradient[0]!)}, ${cssColor(gradient[1]!)})`,
          border: `0.8px solid ${cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, dark ? 0.1 : 0.05))}`,
        }}
      >
        {stacked ? (
          <>
            {showHandle && <AppBottomSheetHandle />}
            {title !== undefined && <AppBottomSheetHeader title={title} subtitle={subtitle} />}
            {body}
          </>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
