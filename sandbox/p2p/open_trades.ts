import type { SandboxContext } from '../feature';
import { disputeState } from './disputes';
import { settleExpiry } from './escrow';
import { p2pState } from './state';

/** Order states in which coins are still held for the other party. */
const OPEN_ORDERS = new Set(['pending', 'paid', 'dispute']);
const DECIDED_DISPUTES = new Set(['resolved', 'closed']);

/** The user's P2P orders that still hold coins and the disputes not decided yet (an expired order counted as expired). */
export function openTradesOf(ctx: SandboxContext, userId: string): { orders: number; disputes: number } {
  const state = p2pState(ctx);
  const mine = state.orders.ownedBy(userId);
  for (const o of mine) settleExpiry(ctx.store, state, o);
  const orders = mine.filter((o) => OPEN_ORDERS.has(String(o.status))).length;
  const ids = new Set(mine.map((o) => String(o.id)));
  let disputes = 0;
  for (const d of disputeState(ctx).disputes.values()) {
    const involved = d.raised_by === userId || d.respondent_id === userId || ids.has(String(d.order_id));
    if (involved && !DECIDED_DISPUTES.has(String(d.status))) disputes += 1;
  }
  return { orders, disputes };
}
