/** A small indeterminate progress ring. */
export function ProgressRing({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The faint full ring is the colour mixed at 22% with transparency; the solid top edge makes the
  // turning visible. With border-box, size 18 and stroke 2 leave a 14px hole.
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid color-mix(in srgb, ${color} 22%, transparent)`,
        borderTopColor: color,
        animation: 'orvan-auth-spin 0.8s linear infinite',
        flex: 'none',
      }}
    >
      <style>{'@keyframes orvan-auth-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}
