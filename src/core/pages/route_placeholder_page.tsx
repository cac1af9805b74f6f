import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';

export interface RoutePlaceholderPageProps {
  /** The screen this route will show. */
  screen: string;
  /** What the route read from the navigation, as the screen will receive it. */
  inputs?: Record<string, string | number | boolean | undefined>;
}

/** Stands in for a screen whose feature is not in the app yet. */
export function RoutePlaceholderPage({ screen, inputs = {} }: RoutePlaceholderPageProps) {
  const rows = Object.entries(inputs).filter(([, v]) => v !== undefined);
  return (
    <div className="flex min-h-full flex-col" style={{ background: 'var(--color-background)' }} data-testid="route-placeholder">
      <UnifiedAppBar title={screen} />
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
        <p className="m-0 text-[17px] font-semibold" style={{ color: 'var(--color-foreground)' }}>
          {screen}
        </p>
        <p className="m-0 text-[14px]" style={{ color: 'var(--color-muted)' }}>
          This screen is coming soon.
        </p>
        {rows.length > 0 && (
          <dl className="m-0 mt-2 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-left text-[13px]" style={{ color: 'var(--color-muted)' }}>
            {rows.map(([k, v]) => (
              <div key={k} className="contents">
                <dt>{k}</dt>
                <dd className="m-0 break-all" style={{ color: 'var(--color-foreground)' }} data-testid={`input-${k}`}>
                  {String(v)}
                </dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </div>
  );
}
