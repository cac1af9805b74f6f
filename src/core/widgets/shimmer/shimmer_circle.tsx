import { Shimmer } from './shimmer';

/** A swept disc of diameter `size`. */
export function ShimmerCircle({ size }: { size: number }) {
  return <Shimmer width={size} height={size} borderRadius="50%" style={{ width: size, height: size, flex: 'none' }} />;
}
