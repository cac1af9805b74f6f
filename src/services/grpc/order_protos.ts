/** Lets the page run its other tasks (input, frames) before the next step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Boots the order service's protobuf descriptors a step per task before its client code loads: the
 * protobuf runtime with the descriptor schema it reads files with, then the order file. Each module
 * boots when first evaluated, so loaded together they would be one long task on a slow phone.
 */
export async function bootOrderProtos(): Promise<void> {
  await import('@bufbuild/protobuf/codegenv2');
  await nextTask();
  await import('@/generated/qelu/order/v1/order_pb');
  await nextTask();
}
