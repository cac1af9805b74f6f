import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';

export interface OptionsTradingPageProps {
  /** The underlying coin; BTC when none is given. */
  underlying?: string;
  /** False when embedded in another screen: no header or frame of its own. */
  isStandalone?: boolean;
}

/** The options trading screen. Its chain and order panel come with the options feature. */
export function OptionsTradingPage({ underlying, isStandalone = true }: OptionsTradingPageProps) {
  const coin = underlying || 'BTC';
  const body = (
    <div data-testid="options-trading" className="flex flex-1 flex-col items-center justify-center gap-2 p-6 text-center" style={{ minHeight: 240 }}>
      <p className="m-0 text-[17px] font-semibold" style={{ color: 'var(--color-foreground)' }}>
        {`${coin} Options`}
      </p>
      <p className="m-0 text-[14px]" style={{ color: 'var(--color-muted)' }}>
        Options trading is coming soon.
      </p>
    </div>
  );
  if (!isStandalone) return body;
  return (
    <div className="flex min-h-full flex-col" style={{ background: 'var(--color-background)' }}>
      <UnifiedAppBar title="Options" />
      {body}
    </div>
  );
}
