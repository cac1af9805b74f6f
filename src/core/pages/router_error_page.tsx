import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';

/** The page for a location no route matches, or a navigation that failed. */
export function RouterErrorPage({ location }: { location: string }) {
  return (
    <div className="flex min-h-full flex-col" style={{ background: 'var(--color-background)' }}>
      <UnifiedAppBar title="Error" />
      <div className="flex flex-1 items-center justify-center p-6 text-center" style={{ color: 'var(--color-foreground)' }}>
        <p className="m-0 break-all" data-testid="router-error">
          Page not found: {location}
        </p>
      </div>
    </div>
  );
}
