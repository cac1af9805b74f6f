/**
 * Arrays a kernel works in and hands to no one, kept from one call to the next: taking a fresh
 * array of a whole history costs about what the pass that fills it does. Each slot belongs to one
 * kernel, which takes it, fills it before reading it and is done with it before it returns, so
 * no two uses overlap. A slot keeps the longest history it has held.
 */
export const ScratchSlot = {
  mfiPositive: 0,
  mfiNegative: 1,
  mfiNegativeSums: 2,
  keltnerTrueRanges: 3,
  cciTypical: 4,
  cciMeans: 5,
  cciDeviations: 6,
  smaCloses: 7,
  extremeHighs: 8,
  extremeLows: 9,
} as const;

const slots: Float64Array[] = [];

/** The array of `slot`, `length` entries long, holding whatever it held last. */
export function scratch(slot: number, length: number): Float64Array {
  let buffer = slots[slot];
  if (buffer === undefined || buffer.length < length) slots[slot] = buffer = new Float64Array(length);
  return buffer.length === length ? buffer : buffer.subarray(0, length);
}
