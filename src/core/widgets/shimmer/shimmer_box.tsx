import { Shimmer } from './shimmer';

/** A swept rectangle with rounded corners. */
export function ShimmerBox({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <Shimmer width={width} height={height} borderRadius={radius} style={{ width, height, flex: 'none' }} />;
}
