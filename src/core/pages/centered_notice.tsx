/*
 * Lays out a full-height message screen from its props alone; it keeps no state and leaves the
 * decision of when to appear to its callers. The caller gives the text, the main button's content
 * and its action, and may add a node under the button. The pro mode prompt and the region refusal
 * page both render through it, so a change of spacing or colour shows on both.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * `busy` only sets aria-busy and does not disable the button: presses still reach `onPress`, so a
 * caller whose action must not overlap has to guard it.
 */
interface CenteredNoticeProps {
  icon: string;
  title: string;
  text: string;
  /** The main button's content and action. */
  action: { label: ReactNode; onPress: () => void; busy?: boolean; testId?: string };
  /** Below the main button. */
  secondary?: ReactNode;
}

/** A full screen without a header: an icon in a tinted circle, a title, a text and one main button. */
export function CenteredNotice({ icon, title, text, action, secondary }: CenteredNoticeProps) {
  return (
    <div
      className="flex min-h-full flex-col justify-center"
      style={{
        background: 'var(--color-background)',
        padding: 'env(safe-area-inset-top, 0px) 24px env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        className="mx-auto flex items-center justify-center rounded-full"
        style={{ width: 64, height: 64, background: 'color-mix(in srgb, var(--color-primary) 8%, transparent)' }}
      >
        <AppIcon name={icon} size={28} color="var(--color-primary)" />
      </div>
      <h1
        className="m-0 text-center"
        style={{ marginTop: 24, fontSize: 22, fontWeight: 700, color: 'var(--color-foreground)' }}
      >
        {title}
      </h1>
      <p className="m-0 text-center" style={{ marginTop: 12, fontSize: 14, lineHeight: 1.5, color: 'var(--color-muted)' }}>
        {text}
      </p>
      <button
        type="button"
        data-testid={action.testId}
        aria-busy={action.busy || undefined}
        onClick={action.onPress}
        className="flex items-center justify-center border-0"
        style={{
          marginTop: 32,
          height: 52,
          borderRadius: 14,
          background: 'var(--color-green-button-bg)',
          color: 'var(--color-green-button-fg)',
          fontSize: 15,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {action.label}
      </button>
      {secondary}
    </div>
  );
}
