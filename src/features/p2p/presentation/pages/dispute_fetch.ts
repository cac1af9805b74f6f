import { DioClient } from '@/core/network/dio_client';
import { sl } from '@/lib/di';
import { P2PDisputeModel } from '../../data/models/p2p_dispute_models';
import type { P2PDispute } from '../../domain/entities/p2p_dispute';

/** A dispute read afresh: the order's (by the order id) or one by its own id; undefined when the answer has none. */
export async function fetchDispute(which: { orderId: string } | { disputeId: string }): Promise<P2PDispute | undefined> {
  const path = 'orderId' in which ? `/p2p/orders/${encodeURIComponent(which.orderId)}/dispute` : `/p2p/disputes/${encodeURIComponent(which.disputeId)}`;
  const res = await sl.get(DioClient).client.get(path);
  const data = (res.data as { data?: unknown } | undefined)?.data;
  if (res.status !== 200 || data === undefined || data === null) return undefined;
  return P2PDisputeModel.toEntity(P2PDisputeModel.fromJson(data));
}
