import type { SandboxContext } from '../feature';
import { disputeState } from './disputes';
import { coins, isPastExpiry, unhold } from './escrow';
import { p2pState } from './state';

/** Order states in which coins are still held for the other party. */
const OPEN_ORDERS = new Set(['pending', 'paid', 'dispute']);
const DECIDED_DISPUTES = new Set(['resolved', 'closed']);

/** The user's P2P orders that still hold coins and the disputes not decided yet (an expired order counted as expired). */
export function openTradesOf(ctx: SandboxContext, userId: string): { orders: number; disputes: number } {
  const state = p2pState(ctx);
  const mine = state.orders.ownedBy(userId);
  // One past its time limit is over, though the clock's sweep may not have come to it yet.
  const orders = mine.filter((o) => OPEN_ORDERS.has(String(o.status)) && !isPastExpiry(state, o)).length;
  const ids = new Set(mine.map((o) => String(o.id)));
  let disputes = 0;
  for (const d of disputeState(ctx).disputes.values()) {
    const involved = d.raised_by === userId || d.respondent_id === userId || ids.has(String(d.order_id));
    if (involved && !DECIDED_DISPUTES.has(String(d.status))) disputes += 1;
  }
  return { orders, disputes };
}

/** Takes down the user's ads, a sell ad's held coins given back, so no one trades with an account that is gone. */
export function closeAdsOf(ctx: SandboxContext, userId: string): void {
  const state = p2pState(ctx);
  const at = new Date(state.now()).toISOString();
  for (const ad of state.ads.ownedBy(userId)) {
    if (ad.status === 'deleted') continue;
    if (ad.type === 'sell') unhold(ctx.store, userId, String(ad.asset), coins(ad.available_amount));
    Object.assign(ad, { status: 'deleted', updated_at: at });
  }
}
