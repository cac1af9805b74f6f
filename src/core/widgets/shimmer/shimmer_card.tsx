import type { ReactNode } from 'react';

/** A card-coloured frame for skeleton lines; it has no sweep of its own. */
export function ShimmerCard({ padding = 16, children }: { padding?: number; children?: ReactNode }) {
  return (
    <div
      style={{
        background: 'var(--color-card)',
        border: '1px solid var(--color-border)',
        borderRadius: 12,
        padding,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
