import { Shimmer } from './shimmer';

/** A swept text line; without a width (or with an infinite one) it fills its parent. */
export function ShimmerLine({ width, height }: { width?: number; height: number }) {
  const fixed = width !== undefined && Number.isFinite(width);
  return (
    <Shimmer
      {...(fixed ? { width, height } : {})}
      borderRadius={4}
      style={{ width: fixed ? width : '100%', height, flex: fixed ? 'none' : undefined, minWidth: 0 }}
    />
  );
}
